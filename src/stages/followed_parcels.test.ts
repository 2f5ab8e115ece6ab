import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl } from '../services/api_client';
import { forgetReads } from '../services/query_client';
import { useMswServer } from '../test/msw';
import {
  follow,
  keepKnownParcelsIn,
  knownParcels,
  knownParcelsRestored,
  knownParcelsWritten,
  noteSeen,
  refreshBound,
  refreshKnownParcels,
  rememberSearch,
  removeKnown,
  unfollow,
  type KnownParcel,
} from './followed_parcels';

const parcel = (trackingNumber: string, status = 'Pending', seenAt = 1000): KnownParcel => ({
  trackingNumber,
  status,
  seenAt,
});
const numbers = (list: readonly KnownParcel[]) => list.map((entry) => entry.trackingNumber);

function memoryStorage(text?: string) {
  const storage = {
    text,
    read: async () => storage.text,
    write: async (next: string) => void (storage.text = next),
  };
  return storage;
}

let storage: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  storage = memoryStorage();
  keepKnownParcelsIn(storage);
});

describe('the lists kept on the device', () => {
  it('keeps the last five searched numbers, newest first and each once', async () => {
    for (const number of ['1', '2', '3', '4', '5', '6', '3']) await rememberSearch(parcel(number));
    expect(numbers(knownParcels.value.recent)).toEqual(['3', '6', '5', '4', '2']);
    await knownParcelsWritten();
    expect(JSON.parse(storage.text!).recent).toEqual(knownParcels.value.recent);
  });

  it('follows and unfollows, apart from the recent list', async () => {
    await rememberSearch(parcel('7'));
    await follow(parcel('7'));
    await follow(parcel('8'));
    expect(numbers(knownParcels.value.followed)).toEqual(['8', '7']);
    await unfollow('7');
    expect(numbers(knownParcels.value.followed)).toEqual(['8']);
    expect(numbers(knownParcels.value.recent)).toEqual(['7']);
  });

  it('takes a fresher status wherever the parcel is listed, and no older one', async () => {
    await follow(parcel('7', 'Pending', 1000));
    await rememberSearch(parcel('7', 'Pending', 1000));
    await noteSeen(parcel('7', 'Delivered', 2000));
    await noteSeen(parcel('7', 'Pending', 1500));
    await noteSeen(parcel('9', 'Delivered', 2000));
    expect(knownParcels.value).toEqual({
      followed: [parcel('7', 'Delivered', 2000)],
      recent: [parcel('7', 'Delivered', 2000)],
    });
  });

  it('removes one entry and puts it back in its place on undo', async () => {
    for (const number of ['1', '2', '3']) await rememberSearch(parcel(number));
    const undo = await removeKnown('recent', '2');
    expect(numbers(knownParcels.value.recent)).toEqual(['3', '1']);
    await undo();
    expect(numbers(knownParcels.value.recent)).toEqual(['3', '2', '1']);
  });

  it('shows the lists of an earlier start, and a change made while they are read keeps them', async () => {
    keepKnownParcelsIn(memoryStorage(JSON.stringify({ followed: [parcel('1')], recent: [parcel('2')] })));
    const following = follow(parcel('3'));
    await following;
    expect(numbers(knownParcels.value.followed)).toEqual(['3', '1']);
    expect(numbers(knownParcels.value.recent)).toEqual(['2']);
  });

  it.each([
    ['text that is not JSON', '{'],
    ['entries of the wrong shape', JSON.stringify({ followed: [{ trackingNumber: 1 }], recent: 'x' })],
  ])('counts %s as nothing kept', async (_case, text) => {
    keepKnownParcelsIn(memoryStorage(text));
    await knownParcelsRestored();
    expect(knownParcels.value).toEqual({ followed: [], recent: [] });
  });

  it('stays at logout: forgetting the customer’s reads leaves the lists and their copy alone', async () => {
    await follow(parcel('7'));
    await knownParcelsWritten();
    const written = storage.text;
    forgetReads();
    await knownParcelsWritten();
    expect(numbers(knownParcels.value.followed)).toEqual(['7']);
    expect(storage.text).toBe(written);
  });
});

describe('refreshKnownParcels', () => {
  const server = useMswServer();

  it('asks for each listed parcel once without a token; one that fails keeps what was known', async () => {
    const asked: { number: string | null; authorization: string | null }[] = [];
    server.use(
      http.get(apiUrl('/api/customerApi/parcels/searchByGeneratedId'), ({ request }) => {
        const number = new URL(request.url).searchParams.get('generated_id');
        asked.push({ number, authorization: request.headers.get('Authorization') });
        if (number === '2') return HttpResponse.error();
        return HttpResponse.json({
          success: true,
          data: { parcel: { generated_id: number, current_status: 'Delivered' }, stages: [] },
        });
      }),
    );
    await follow(parcel('1'));
    await rememberSearch(parcel('2'));
    await rememberSearch(parcel('1'));
    await refreshKnownParcels(() => true);
    expect(asked).toEqual([
      { number: '1', authorization: null },
      { number: '2', authorization: null },
    ]);
    expect(knownParcels.value.followed[0]).toMatchObject({ trackingNumber: '1', status: 'Delivered' });
    expect(knownParcels.value.followed[0].seenAt).toBeGreaterThan(1000);
    expect(knownParcels.value.recent[1]).toEqual(parcel('2'));
  });

  it('asks within the bound, the longest unseen first, and not for a status seen within the minute', async () => {
    const asked: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/api/customerApi/parcels/searchByGeneratedId'), ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('generated_id'));
        return HttpResponse.json({ success: false }, { status: 404 });
      }),
    );
    const now = Date.now();
    for (let i = 1; i <= 20; i++) await follow(parcel(String(i), 'Pending', now - i * 60_000));
    await rememberSearch(parcel('fresh', 'Pending', now - 1_000));
    await refreshKnownParcels(() => true);
    expect(asked).toEqual(Array.from({ length: refreshBound.lookUps }, (_, i) => String(20 - i)));
  });
});
