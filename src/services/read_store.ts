// The device's copy of what the customer has seen: chosen reads of the cache, kept in IndexedDB.
import type { PersistedClient, Persister } from '@tanstack/query-persist-client-core';
import type { DehydratedState, Query } from '@tanstack/react-query';
import { createStore, del, get, set } from 'idb-keyval';

/** Where the copy lives: one value under one name. */
export interface KeptValueStorage {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

/**
 * The copy never grows past these: the reads of at most `parcels` opened parcels (detail and stages,
 * the most recently loaded first) and `bytes` of JSON in all (the oldest parcels go first).
 */
export const keptReadsBound = { parcels: 30, bytes: 512 * 1024 } as const;

/** Writes wait this long, so that a burst of replies is written once. */
export const writeDelayMs = 1000;

type DehydratedQuery = DehydratedState['queries'][number];

/** The customer's user name and the read's group and rest, or none for a key that is not a customer's. */
function customerRead(key: readonly unknown[]): { group: unknown; rest: readonly unknown[] } | undefined {
  if (key[0] !== 'customer' || typeof key[1] !== 'string' || key[1] === '') return undefined;
  return { group: key[2], rest: key.slice(3) };
}

/** Whether a filter of the list is one the customer chose, not a search they typed. */
function isListFilter(filter: unknown): boolean {
  return typeof filter === 'object' && filter !== null && !(filter as { search?: unknown }).search;
}

/** The reads shown again from the device: the first screens' and each parcel's the customer opened. */
export function isKeptRead(key: readonly unknown[]): boolean {
  const read = customerRead(key);
  if (!read) return false;
  const { group, rest } = read;
  switch (group) {
    case 'summary':
      return rest.length === 0;
    case 'counts':
      return rest[0] === 'statuses';
    case 'parcels':
      return rest.length === 1 && isListFilter(rest[0]);
    case 'parcel':
    case 'stages':
      return rest.length === 1 && typeof rest[0] === 'number';
    case 'notifications':
      return rest.length === 1 && rest[0] === 'list';
    case 'transfers':
      return rest.length === 1;
    default:
      return false;
  }
}

/** A read of a kept group that has data (a failed refresh keeps it), of the customer now logged in. */
export function shouldKeep(query: Query, userName: string): boolean {
  return query.state.data !== undefined && query.queryKey[1] === userName && isKeptRead(query.queryKey);
}

/**
 * The read as it comes back: its data and time, as loaded (a failure since is not kept), and of a
 * list its first page only: the rest is asked for again when scrolled to.
 */
function asKept({ queryKey, queryHash, state, dehydratedAt }: DehydratedQuery): DehydratedQuery {
  const data = state.data as { pages?: unknown[]; pageParams?: unknown[] } | undefined;
  const paged = data !== undefined && Array.isArray(data.pages) && Array.isArray(data.pageParams);
  return {
    queryKey,
    queryHash,
    dehydratedAt,
    state: {
      ...state,
      data: paged ? { pages: data.pages!.slice(0, 1), pageParams: data.pageParams!.slice(0, 1) } : data,
      status: 'success',
      fetchStatus: 'idle',
      error: null,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      isInvalidated: false,
    },
  };
}

const isParcelRead = (query: DehydratedQuery) => {
  const group = query.queryKey[2];
  return group === 'parcel' || group === 'stages';
};

/** The copy as written: first pages, within the bound; undefined when nothing is left. */
export function boundedText(client: PersistedClient): string | undefined {
  const queries = client.clientState.queries.map(asKept);
  const shared = queries.filter((query) => !isParcelRead(query));
  // Newest first: what goes over the bound is the longest unopened.
  const newestFirst = queries
    .filter(isParcelRead)
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  const keptIds = new Set<unknown>();
  for (const query of newestFirst) {
    if (keptIds.size === keptReadsBound.parcels) break;
    keptIds.add(query.queryKey[3]);
  }
  const parcels = newestFirst.filter((query) => keptIds.has(query.queryKey[3]));
  const textOf = (kept: DehydratedQuery[]) =>
    JSON.stringify({ ...client, clientState: { mutations: [], queries: kept } });
  let text = textOf([...shared, ...parcels]);
  while (new TextEncoder().encode(text).length > keptReadsBound.bytes && parcels.length > 0) {
    parcels.pop();
    text = textOf([...shared, ...parcels]);
  }
  if (new TextEncoder().encode(text).length > keptReadsBound.bytes) return undefined;
  return shared.length + parcels.length > 0 ? text : undefined;
}

/** IndexedDB's copy, opened at its first use. */
export function indexedDbStorage(): KeptValueStorage {
  const name = 'reads';
  let store: ReturnType<typeof createStore> | undefined;
  const opened = () => (store ??= createStore('kept-reads', 'reads'));
  return {
    read: () => get<string>(name, opened()),
    write: (text) => set(name, text, opened()),
    remove: () => del(name, opened()),
  };
}

/** The query cache's persister over `storage`; `forget` removes the copy and any write still waiting. */
export function readStore(storage: KeptValueStorage): Persister & { forget(): Promise<void> } {
  let waiting: PersistedClient | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // One change to the storage at a time, in the order asked.
  let last: Promise<void> = Promise.resolve();
  const queue = (change: () => Promise<void>) => (last = last.then(change, change).catch(() => {}));

  const writeWaiting = () => {
    timer = undefined;
    const client = waiting;
    waiting = undefined;
    if (!client) return last;
    const text = boundedText(client);
    return queue(() => (text === undefined ? storage.remove() : storage.write(text)));
  };

  const forget = () => {
    clearTimeout(timer);
    timer = undefined;
    waiting = undefined;
    return queue(() => storage.remove());
  };

  return {
    persistClient(client) {
      waiting = client;
      timer ??= setTimeout(() => void writeWaiting(), writeDelayMs);
    },
    async restoreClient() {
      try {
        const text = await storage.read();
        return text === undefined ? undefined : (JSON.parse(text) as PersistedClient);
      } catch {
        return undefined; // an unreadable copy counts as none
      }
    },
    removeClient: forget,
    forget,
  };
}
