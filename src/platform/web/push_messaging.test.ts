import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../push_messaging';
import { notificationOptions } from './local_notifications';
import { readPushMessage } from './push_messaging';

describe('readPushMessage', () => {
  it.each<[string, unknown, PushMessage | null]>([
    [
      'the stand-in’s message',
      { notification: { title: 'T', body: 'B' }, data: { tableid: '41', notes: 'n' } },
      { title: 'T', body: 'B', data: { tableid: '41', notes: 'n' } },
    ],
    ['data only', { data: { title: 't' } }, { title: undefined, body: undefined, data: { title: 't' } }],
    [
      'data values that are not text, written as text; null ones left out',
      { data: { tableid: 41, extra: null } },
      { title: undefined, body: undefined, data: { tableid: '41' } },
    ],
    ['no data', { notification: { title: 5 } }, { title: undefined, body: undefined, data: {} }],
    ['a list', [], null],
    ['null', null, null],
  ])('%s', (_case, value, expected) => {
    expect(readPushMessage(value)).toEqual(expected);
  });
});

describe('notificationOptions', () => {
  const shown = { id: 12, title: 'T', body: 'B', channelId: 'parcel_updates', payload: '{}' };
  const channel = {
    id: 'parcel_updates',
    name: 'n',
    description: 'd',
    importance: 5,
    showBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    bypassDnd: false,
  };

  it('keeps the payload in the data and takes what a browser has of the channel', () => {
    expect(notificationOptions(shown, channel)).toEqual({
      body: 'B',
      tag: '12',
      data: { payload: '{}' },
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      silent: false,
      vibrate: [200, 100, 200],
      dir: 'rtl',
      lang: 'ar',
    });
  });

  it('leaves out sound, vibration and badge for a channel without them', () => {
    const options = notificationOptions(shown, {
      ...channel,
      showBadge: false,
      playSound: false,
      enableVibration: false,
    });
    expect([options.badge, options.silent, options.vibrate]).toEqual([undefined, true, undefined]);
  });
});
