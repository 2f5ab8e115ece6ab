// @vitest-environment jsdom
// The writes under every fault: each screen says whether it was saved and keeps what was typed if not.
import { describeFaultMatrix } from './matrix';

describeFaultMatrix('the writes under every fault', (request) => request.method !== 'get');
