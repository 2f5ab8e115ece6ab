// What the log keeps of a request: its URL without the secrets and probes a
// query carries, and nothing at all of a request the attempt limits refuse.

import { type FastifyRequest, LogController } from 'fastify';
import type { AttemptGate } from './auth/attempt_limits';

// A device token, a probed e-mail, a tracking number looked up.
const redactedMembers = new Set(['token', 'email', 'generated_id']);

function memberName(pair: string): string {
  const name = pair.split('=', 1)[0].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

export function redactedUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => (redactedMembers.has(memberName(pair)) ? `${pair.split('=', 1)[0]}=[redacted]` : pair));
  return `${url.slice(0, start)}?${query.join('&')}`;
}

export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

export class RequestLog extends LogController {
  constructor(private readonly gate: AttemptGate) {
    super();
  }

  override isLogDisabled(request: FastifyRequest): boolean {
    return this.gate.refuses(request);
  }
}
