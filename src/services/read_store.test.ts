import { QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/query-persist-client-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  boundedText,
  isKeptRead,
  keptReadsBound,
  readStore,
  shouldKeep,
  writeDelayMs,
  type KeptValueStorage,
} from './read_store';

const user = 'sara@example.com';

function memoryStorage() {
  const held: { text?: string } = {};
  const storage: KeptValueStorage = {
    read: async () => held.text,
    write: async (text) => void (held.text = text),
    remove: async () => void delete held.text,
  };
  return { held, storage };
}

function clientOf(queries: { key: unknown[]; data: unknown; at?: number }[]): PersistedClient {
  return {
    timestamp: 1,
    buster: 'b',
    clientState: {
      mutations: [],
      queries: queries.map(({ key, data, at = 1 }) => ({
        queryKey: key,
        queryHash: JSON.stringify(key),
        dehydratedAt: 1,
        state: {
          data,
          dataUpdateCount: 1,
          dataUpdatedAt: at,
          error: new TypeError('Failed to fetch'),
          errorUpdateCount: 1,
          errorUpdatedAt: 2,
          fetchFailureCount: 1,
          fetchFailureReason: null,
          fetchMeta: null,
          isInvalidated: true,
          status: 'error',
          fetchStatus: 'idle',
        },
      })),
    },
  };
}

const keptQueries = (text: string | undefined) =>
  (JSON.parse(text ?? '{}') as PersistedClient).clientState.queries;

describe('the reads kept on the device', () => {
  it.each([
    [['customer', user, 'summary'], true],
    [['customer', user, 'counts', 'statuses', null], true],
    [['customer', user, 'parcels', { section: null, status: '', search: '' }], true],
    [['customer', user, 'parcels', { section: null, status: '', search: '0991' }], false],
    [['customer', user, 'parcel', 41], true],
    [['customer', user, 'parcel', 41, 'label'], false],
    [['customer', user, 'stages', 41], true],
    [['customer', user, 'notifications', 'list'], true],
    [['customer', user, 'transfers', 'all'], true],
    [['customer', user, 'profile'], false],
    [['customer', '', 'summary'], false],
    [['centers'], false],
  ])('%j kept: %s', (key, kept) => {
    expect(isKeptRead(key)).toBe(kept);
  });

  it('keeps only the logged-in customer reads that have data', () => {
    const cache = new QueryClient().getQueryCache();
    const query = (key: readonly unknown[]) => cache.build(new QueryClient(), { queryKey: key });
    const shown = query(['customer', user, 'summary']);
    shown.setData({ total: 3 });
    expect(shouldKeep(shown, user)).toBe(true);
    expect(shouldKeep(shown, 'other@example.com')).toBe(false);
    expect(shouldKeep(query(['customer', user, 'counts', 'statuses', null]), user)).toBe(false);
  });

  it('writes a list first page only, and the read as loaded, not its failure since', () => {
    const pages = { pages: [{ n: 1 }, { n: 2 }], pageParams: [1, 2] };
    const [kept] = keptQueries(
      boundedText(clientOf([{ key: ['customer', user, 'parcels', {}], data: pages }])),
    );
    expect(kept.state.data).toEqual({ pages: [{ n: 1 }], pageParams: [1] });
    expect(kept.state).toMatchObject({
      status: 'success',
      error: null,
      fetchFailureCount: 0,
      dataUpdatedAt: 1,
    });
  });

  it('keeps the most recently loaded parcels within the bound', () => {
    const parcels = Array.from({ length: keptReadsBound.parcels + 5 }, (_, id) => ({
      key: ['customer', user, 'parcel', id],
      data: { id, note: 'x'.repeat(100) },
      at: id,
    }));
    const kept = keptQueries(
      boundedText(clientOf([{ key: ['customer', user, 'summary'], data: {} }, ...parcels])),
    );
    const ids = kept.flatMap((query) => (query.queryKey[2] === 'parcel' ? [query.queryKey[3]] : []));
    expect(ids).toHaveLength(keptReadsBound.parcels);
    expect(Math.min(...(ids as number[]))).toBe(5);
    expect(kept.some((query) => query.queryKey[2] === 'summary')).toBe(true);
  });

  it('drops the oldest parcels to stay within its bytes', () => {
    const big = 'x'.repeat(keptReadsBound.bytes / 4);
    const parcels = [0, 1, 2, 3, 4].map((id) => ({
      key: ['customer', user, 'stages', id],
      data: big,
      at: id,
    }));
    const text = boundedText(clientOf(parcels));
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(keptReadsBound.bytes);
    expect(keptQueries(text).map((query) => query.queryKey[3])).toEqual([4, 3, 2]);
  });
});

describe('readStore', () => {
  afterEach(() => vi.useRealTimers());

  it('writes once after a burst, reads it back, and forgets a write still waiting', async () => {
    vi.useFakeTimers();
    const { held, storage } = memoryStorage();
    const store = readStore(storage);
    const write = vi.spyOn(storage, 'write');
    store.persistClient(clientOf([{ key: ['customer', user, 'summary'], data: { total: 1 } }]));
    store.persistClient(clientOf([{ key: ['customer', user, 'summary'], data: { total: 2 } }]));
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(write).toHaveBeenCalledTimes(1);
    expect((await store.restoreClient())?.clientState.queries[0].state.data).toEqual({ total: 2 });

    store.persistClient(clientOf([{ key: ['customer', user, 'summary'], data: { total: 3 } }]));
    await store.forget();
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(held.text).toBeUndefined();
    expect(await store.restoreClient()).toBeUndefined();
  });

  it('removes the copy when nothing is left to keep, and reads a damaged copy as none', async () => {
    vi.useFakeTimers();
    const { held, storage } = memoryStorage();
    held.text = '{not json';
    const store = readStore(storage);
    expect(await store.restoreClient()).toBeUndefined();
    store.persistClient(clientOf([]));
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(held.text).toBeUndefined();
  });
});
