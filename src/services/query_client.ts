// The one cache of server reads: keys per customer, no second attempt unless a screen asks for one.
import { onlineManager, QueryClient, type QueryKey } from '@tanstack/react-query';
import * as session from '../variables/session';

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

/** At logout and when another customer logs in: nothing read for the last one stays. */
export function forgetReads(): void {
  queryClient.clear();
}
