import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '../services/api_client';
import { useMswServer } from '../test/msw';
import {
  notificationCount,
  notificationCountNotifier,
  setNotificationCount,
  syncNotificationCount,
} from './notifications';
import * as session from './session';

const countUrl = apiUrl('/api/customerApi/notifications/getOwnNotificationsCount');

describe('syncNotificationCount', () => {
  const server = useMswServer();

  beforeEach(() => {
    session.setToken('tok');
    setNotificationCount(3);
    notificationCountNotifier.value = 3;
  });
  afterEach(() => vi.useRealTimers());

  const shown = () => [notificationCount, notificationCountNotifier.value];

  it('stores a count in both copies, asking with the bearer and the JSON content type', async () => {
    let headers: Headers | undefined;
    server.use(
      http.get(countUrl, ({ request }) => {
        headers = request.headers;
        return HttpResponse.json({ count: 7 });
      }),
    );
    await syncNotificationCount();
    expect(shown()).toEqual([7, 7]);
    expect(headers?.get('Authorization')).toBe('Bearer tok');
    expect(headers?.get('Content-Type')).toBe('application/json; charset=UTF-8');
  });

  it.each([
    ['a null count', () => HttpResponse.json({ count: null })],
    ['no count', () => HttpResponse.json({})],
    ['a count that is text', () => HttpResponse.json({ count: '7' })],
    ['a body that is not JSON', () => new HttpResponse('<html>')],
    ['no connection', () => HttpResponse.error()],
  ])('leaves the count as it was on %s', async (_case, reply) => {
    server.use(http.get(countUrl, reply));
    await syncNotificationCount();
    expect(shown()).toEqual([3, 3]);
  });

  it('gives up after 3 seconds and leaves the count as it was', async () => {
    vi.useFakeTimers();
    server.use(
      http.get(countUrl, async () => {
        await delay(3_500);
        return HttpResponse.json({ count: 9 });
      }),
    );
    let done = false;
    void syncNotificationCount().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shown()).toEqual([3, 3]);
  });
});
