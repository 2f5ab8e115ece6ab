// The app's errors and the texts screens show for them.
import { FormatException } from '../json_reader';

/** An error whose text screens show as "Exception: " followed by its message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class TimeoutException extends Error {
  constructor(message = 'Future not completed') {
    super(message);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** What a screen says when a request never reached the server (no connection, server down). */
export const serverUnreachableText = 'تعذر الوصول إلى الخادم، تحقق من الاتصال بالإنترنت.';

/** What a screen says when the server's reply did not come within the limit (a slow or dropped line). */
export const noReplyText = 'لم يصل رد الخادم في الوقت المحدد، تحقق من الاتصال بالإنترنت.';

// fetch rejects with a bare TypeError whose wording differs by browser (and in Node).
export const networkFailure =
  /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed|fetch failed)$/;

/** The text a screen shows for a caught error. */
export function errorText(error: unknown): string {
  if (error instanceof TypeError && networkFailure.test(error.message)) return serverUnreachableText;
  if (error instanceof TimeoutException) return noReplyText;
  if (error instanceof Error) {
    return error instanceof AppException || error instanceof FormatException
      ? error.toString()
      : `${error.name}: ${error.message}`;
  }
  return String(error);
}

/** Bounds a wait; `onTimeout` lets the caller give up the work itself (abort a request). */
export function withTimeout<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutException());
      onTimeout?.();
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
