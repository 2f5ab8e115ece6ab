// The one cache of server reads: keys per customer, no second attempt unless a screen asks for one.
import { persistQueryClient } from '@tanstack/query-persist-client-core';
import { onlineManager, QueryClient, type QueryKey } from '@tanstack/react-query';
import * as session from '../variables/session';
import { indexedDbStorage, readStore, shouldKeep } from './read_store';
import { serverReachable } from './server_reach';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A failure is shown with its retry; a second attempt happens only where a screen allows it.
      retry: false,
      // Requests fail fast without a network, so a screen says so instead of waiting paused.
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: true,
      staleTime: 0,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

// The cache takes itself for online at first; an app started offline must refetch when the network comes.
if (typeof navigator !== 'undefined') onlineManager.setOnline(navigator.onLine);

/** The key of a read of the logged-in customer's: nothing of one customer is ever shown to another. */
export function customerKey(...parts: readonly unknown[]): QueryKey {
  return ['customer', session.userName, ...parts];
}

/** The groups of reads that writes make stale. */
export const readGroups = {
  summary: 'summary',
  counts: 'counts',
  parcels: 'parcels',
  parcel: 'parcel',
  stages: 'stages',
  profile: 'profile',
  transfers: 'transfers',
  notifications: 'notifications',
} as const;

export type ReadGroup = (typeof readGroups)[keyof typeof readGroups];

/** Marks the customer's reads of these groups stale: shown screens load them again, the others when shown. */
export function markStale(...groups: ReadGroup[]): Promise<void> {
  return Promise.all(
    groups.map((group) => queryClient.invalidateQueries({ queryKey: customerKey(group) })),
  ).then(() => undefined);
}

/** What changes when a parcel is created, cancelled, returned or its receiver edited. */
export function markParcelsStale(): Promise<void> {
  return markStale('summary', 'counts', 'parcels', 'parcel', 'stages', 'notifications');
}

// When the server answers again, reads that kept older data for want of it are asked for anew; a
// read with nothing to show retries through its failure view. A start without the server has no
// token yet: its reads are asked for by the login that follows.
serverReachable.addListener(() => {
  if (!serverReachable.value || !session.token) return;
  void queryClient.refetchQueries({
    type: 'active',
    predicate: (query) => query.state.status === 'error' && query.state.data !== undefined,
  });
});

const keptReads = readStore(indexedDbStorage());

/** Kept reads older than this are not shown again. */
const keptReadsMaxAgeMs = 30 * 24 * 60 * 60 * 1000;

/** Settles once the device's copy has been read into the cache (or could not be). */
let restored: Promise<void> = Promise.resolve();

/**
 * Shows what the customer saw last time from the device's copy, and keeps the copy up to date from
 * here on. A copy written by another version of the app is dropped: its data may be shaped otherwise.
 */
export function keepReadsOnDevice(): Promise<void> {
  const [, restoring] = persistQueryClient({
    queryClient,
    persister: keptReads,
    buster: `${__APP_VERSION__}+${__APP_BUILD__}`,
    maxAge: keptReadsMaxAgeMs,
    dehydrateOptions: {
      shouldDehydrateQuery: (query) => shouldKeep(query, session.userName),
      shouldDehydrateMutation: () => false,
    },
  });
  restored = restoring.catch(() => {});
  return restoring;
}

/** Whether the device's copy gave this customer something to show, once it has been read. */
export async function hasKeptReads(userName: string): Promise<boolean> {
  await restored;
  return queryClient
    .getQueryCache()
    .findAll({ queryKey: ['customer', userName] })
    .some((query) => query.state.data !== undefined);
}

/** At logout and when another customer logs in: nothing read for the last one stays, here or on the device. */
export function forgetReads(): void {
  queryClient.clear();
  void keptReads.forget();
}
