// A fake HTTP server for one test file, with the requests every frame makes.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

/** An MSW server for one test file: HTTP is faked at the fetch boundary. */
export function useMswServer() {
  // Every app frame's update gate asks for the version policy; unless a test says otherwise, there is none.
  // The dashboard and the login also refresh the notification count and register the push token.
  const server = setupServer(
    http.get('*/api/customer-app/version', () => new HttpResponse(null, { status: 404 })),
    http.get('*/api/customerApi/notifications/getOwnNotificationsCount', () =>
      HttpResponse.json({ count: 0 }),
    ),
    http.post('*/api/customerApi/update-fcm-token', () => HttpResponse.json({ success: true })),
    http.post('*/api/dev-push/register', () => HttpResponse.json({ token: 'test-device' }, { status: 201 })),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
