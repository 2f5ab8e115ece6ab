// @vitest-environment jsdom
// The reads under every fault: each screen shows its failure with a retry, or the reply once it is in.
import { describeFaultMatrix } from './matrix';

describeFaultMatrix('the reads under every fault', (request) => request.method === 'get');
