// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import { navigatorKey } from '../navigation/navigator_key';
import { loadScreen } from '../navigation/screen_loader';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeClipboard, FakeShareSheet } from '../platform/fakes';
import { useMswServer } from '../test/msw';
import { showMessage } from '../variables/messages';
import { baseUrl } from '../variables/settings';
import { keepKnownParcelsIn, knownParcels } from './followed_parcels';
import { linkCopiedMessage, linkNotCopiedMessage } from './share_tracking';

vi.mock('../variables/messages', { spy: true });

const parcel = {
  generated_id: 2025777,
  current_status: 'InCollectionCenter',
  send_center: { name: 'مركز المزة' },
};
const link = `${baseUrl}/parcels/searchByGeneratedId?generated_id=2025777`;
const text = 'تتبع الطرد #2025777 من تامارو للشحن';

describe('the tracking screen’s follow and share buttons', () => {
  useMswServer();
  let sheet: FakeShareSheet;
  let clipboard: FakeClipboard;
  const said = () => vi.mocked(showMessage).mock.calls.map(([message, options]) => [message, options?.color]);

  beforeAll(() => loadScreen('ParcelStagesPage1'));
  beforeEach(() => {
    vi.mocked(showMessage).mockClear();
    keepKnownParcelsIn({ read: async () => undefined, write: async () => {} });
    sheet = new FakeShareSheet();
    clipboard = new FakeClipboard();
    setPlatform({ shareSheet: sheet, clipboard });
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    act(() => void navigatorKey.current!.push(route('ParcelStagesPage1', { parcel, stages: [] })));
  });
  afterEach(() => resetPlatform());

  const followButton = () => screen.getByRole('button', { name: 'متابعة الطرد' });
  const shareButton = () => screen.getByRole('button', { name: 'مشاركة رابط التتبع' });

  it('follows the parcel with its status on "متابعة الطرد", and stops on a second tap', async () => {
    expect(followButton()).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(followButton());
    await waitFor(() => expect(followButton()).toHaveAttribute('aria-pressed', 'true'));
    expect(knownParcels.value.followed).toEqual([
      { trackingNumber: '2025777', status: 'InCollectionCenter', seenAt: expect.any(Number) },
    ]);
    await userEvent.click(followButton());
    await waitFor(() => expect(followButton()).toHaveAttribute('aria-pressed', 'false'));
    expect(knownParcels.value.followed).toEqual([]);
  });

  it('gives the share sheet the public page of the parcel and its line of text', async () => {
    await userEvent.click(shareButton());
    expect(sheet.sharedLinks).toEqual([{ url: link, text, title: text }]);
    expect(clipboard.text).toBeNull();
    expect(said()).toEqual([]);
  });

  it('copies the text and the address where no sheet takes a link', async () => {
    sheet.sharesLinks = false;
    await userEvent.click(shareButton());
    await waitFor(() => expect(said()).toEqual([[linkCopiedMessage, undefined]]));
    expect(clipboard.text).toBe(`${text}\n${link}`);
  });

  it('says so in red when the link can be neither shared nor copied', async () => {
    sheet.sharesLinks = false;
    clipboard.setText = () => Promise.reject(new Error('refused'));
    await userEvent.click(shareButton());
    await waitFor(() =>
      expect(said()).toEqual([[linkNotCopiedMessage, expect.stringMatching(/^#e53935$/i)]]),
    );
  });
});
