// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../platform';
import { FakeNotificationPermission, FakePushMessaging } from '../platform/fakes';
import type { PermissionStatus } from '../platform/notification_permission';
import { useMswServer } from '../test/msw';
import * as session from '../variables/session';
import { baseUrl } from '../variables/settings';
import { NotificationPermissionOffer } from './notification_permission_offer';
import { blockedNotificationsText } from './notification_permission_state';

describe('NotificationPermissionOffer', () => {
  const server = useMswServer();
  let registered: string[];
  let permission: FakeNotificationPermission;

  function allow(current: PermissionStatus, answer: PermissionStatus = 'granted') {
    permission = new FakeNotificationPermission(current, answer);
    setPlatform({ notificationPermission: permission, pushMessaging: new FakePushMessaging() });
  }

  beforeEach(() => {
    localStorage.clear();
    session.setToken('tok');
    registered = [];
    server.use(
      http.post(`${baseUrl}/api/customerApi/update-fcm-token`, async ({ request }) => {
        registered.push(String(new URLSearchParams(await request.text()).get('fcm_token')));
        return HttpResponse.json({ success: true });
      }),
    );
  });
  afterEach(() => resetPlatform());

  it('asks only when "تفعيل التنبيهات" is tapped, then registers the device for push', async () => {
    allow('prompt');
    render(<NotificationPermissionOffer />);
    const offer = await screen.findByRole('button', { name: 'تفعيل التنبيهات' });
    expect(permission.requests).toBe(0);
    fireEvent.click(offer);
    await expect.poll(() => registered).toEqual(['fake-push-token']);
    expect(permission.requests).toBe(1);
    expect(screen.queryByRole('button', { name: 'تفعيل التنبيهات' })).toBeNull();
  });

  it('tells a refusal at the tap how to allow notifications', async () => {
    allow('prompt', 'denied');
    render(<NotificationPermissionOffer />);
    fireEvent.click(await screen.findByRole('button', { name: 'تفعيل التنبيهات' }));
    expect(await screen.findByText(blockedNotificationsText)).toBeInTheDocument();
    expect(registered).toEqual([]);
  });

  it('tells a block once on the device where it is to be told when shown', async () => {
    allow('denied');
    const quiet = render(<NotificationPermissionOffer />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText(blockedNotificationsText)).toBeNull();
    quiet.unmount();
    const first = render(<NotificationPermissionOffer tellsBlock />);
    expect(await screen.findByText(blockedNotificationsText)).toBeInTheDocument();
    first.unmount();
    render(<NotificationPermissionOffer tellsBlock />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText(blockedNotificationsText)).toBeNull();
    expect(screen.queryByRole('button', { name: 'تفعيل التنبيهات' })).toBeNull();
  });

  it('offers nothing once notifications are allowed', async () => {
    allow('granted');
    const { container } = render(<NotificationPermissionOffer />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(container).toBeEmptyDOMElement();
  });
});
