// The faults a reply can bring, each as an answer made from the request's proper reply.
import { delay, HttpResponse } from 'msw';

/** How the app meets a fault: each request's table says what its screen shows for each kind. */
export type FaultKind =
  /** No reply came: refused, or past the request's limit. */
  | 'unreachable'
  /** A reply with a refusal's status, JSON or a page. */
  | 'refused'
  /** A 2xx whose body is not the server's JSON. */
  | 'unreadable'
  /** A 2xx JSON object with nothing in it. */
  | 'empty'
  /** The proper reply, only late. */
  | 'late';

export interface Fault {
  name: string;
  kind: FaultKind;
  /** The answer, given the request's proper reply. */
  answer: (proper: () => Response) => Response | Promise<Response>;
  /** The message a refusal's JSON carries, which some screens show as the server words it. */
  message?: string;
  /** Fake time that passes before the outcome is in (the clock is faked only where this is set). */
  waitMs?: number;
}

// Past the client's 30 s for a reply's head, and past every tighter limit a caller sets.
const pastEveryLimitMs = 31_000;
const lateMs = 10_000;

const page = '<!DOCTYPE html><html><body><h1>Service Unavailable</h1></body></html>';
const htmlPage = (status: number) =>
  new HttpResponse(page, { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } });

/** A refusal in JSON, worded as a framework words it when the company server does not. */
function refusal(name: string, status: number, message: string, headers: Record<string, string> = {}): Fault {
  return {
    name,
    kind: 'refused',
    message,
    answer: () => HttpResponse.json({ message }, { status, headers }),
  };
}

export const faults: Fault[] = [
  { name: 'refused connection', kind: 'unreachable', answer: () => HttpResponse.error() },
  {
    name: 'no reply within the limit',
    kind: 'unreachable',
    answer: async () => {
      await delay('infinite');
      return HttpResponse.error();
    },
    waitMs: pastEveryLimitMs,
  },
  refusal('401', 401, 'Unauthenticated.'),
  refusal('403', 403, 'This action is unauthorized.'),
  refusal('404', 404, 'Not Found'),
  refusal('429 with Retry-After', 429, 'Too Many Attempts.', { 'Retry-After': '60' }),
  refusal('500 with JSON', 500, 'Server Error'),
  { name: '500 with a page', kind: 'refused', answer: () => htmlPage(500) },
  { name: '200 with a page', kind: 'unreadable', answer: () => htmlPage(200) },
  {
    name: '200 cut off half-way',
    kind: 'unreadable',
    answer: async (proper) => {
      const text = await proper().text();
      return new HttpResponse(text.slice(0, Math.floor(text.length / 2)), {
        headers: { 'Content-Type': 'application/json' },
      });
    },
  },
  { name: '200 with {}', kind: 'empty', answer: () => HttpResponse.json({}) },
  {
    name: 'the reply 10 s late',
    kind: 'late',
    answer: async (proper) => {
      await delay(lateMs);
      return proper();
    },
    waitMs: lateMs,
  },
];
