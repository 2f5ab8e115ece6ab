// Whether the company server answered the last request: the network may be up while it is not.
import { networkFailure, TimeoutException } from '../variables/errors';
import { ValueNotifier } from '../variables/value_notifier';

/** False from a request that failed for want of a connection until a request gets through. */
export const serverReachable = new ValueNotifier(true);

/** A refused, dropped or timed-out request: no reply came from the server. */
export function isConnectionFailure(error: unknown): boolean {
  return (
    (error instanceof TypeError && networkFailure.test(error.message)) || error instanceof TimeoutException
  );
}
