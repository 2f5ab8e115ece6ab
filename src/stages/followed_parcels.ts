// The parcels followed on this device and the numbers searched last, each with its last-known status.
// They belong to the device, not to a login: a receiver tracks without an account, so they are kept
// in a store of their own, apart from the customer's reads that logout forgets.
import { createStore, get, set } from 'idb-keyval';
import { useEffect } from 'react';
import { isObject, textOr } from '../json_reader';
import type { TrackedParcel } from '../parcels/parcel_record';
import { useValueNotifier, ValueNotifier } from '../variables/value_notifier';
import { searchParcelByNumber } from './tracking_requests';

export interface KnownParcel {
  trackingNumber: string;
  /** The parcel's status code as the server last gave it. */
  status: string;
  /** When that status was received, on the device's clock. */
  seenAt: number;
}

export interface KnownParcels {
  followed: readonly KnownParcel[];
  /** Newest first. */
  recent: readonly KnownParcel[];
}

export type KnownList = keyof KnownParcels;

/** How many searched numbers are kept, and at most how many parcels may be followed. */
export const knownParcelsBound = { recent: 5, followed: 20 } as const;

/** Where the lists are kept: one text under one name. */
export interface KnownParcelsStorage {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

function indexedDbStorage(): KnownParcelsStorage {
  let store: ReturnType<typeof createStore> | undefined;
  const opened = () => (store ??= createStore('followed-parcels', 'lists'));
  return {
    read: () => get<string>('lists', opened()),
    write: (text) => set('lists', text, opened()),
  };
}

let storage: KnownParcelsStorage = indexedDbStorage();
let restoring: Promise<void> | null = null;
// One write at a time, in the order asked: the last one is the lists as they are.
let lastWrite: Promise<void> = Promise.resolve();

/** The lists as shown; read from the device at their first use. */
export const knownParcels = new ValueNotifier<KnownParcels>({ followed: [], recent: [] });

/** Keeps the lists in another storage from now on (tests), read again at their next use. */
export function keepKnownParcelsIn(other: KnownParcelsStorage): void {
  storage = other;
  restoring = null;
  lastWrite = Promise.resolve();
  knownParcels.value = { followed: [], recent: [] };
}

function readEntries(value: unknown): KnownParcel[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) =>
    isObject(entry) &&
    typeof entry.trackingNumber === 'string' &&
    typeof entry.status === 'string' &&
    typeof entry.seenAt === 'number'
      ? [{ trackingNumber: entry.trackingNumber, status: entry.status, seenAt: entry.seenAt }]
      : [],
  );
}

async function restore(): Promise<void> {
  let kept: unknown;
  try {
    const text = await storage.read();
    kept = text === undefined ? undefined : JSON.parse(text);
  } catch {
    return;
  }
  if (!isObject(kept)) return;
  knownParcels.value = {
    followed: readEntries(kept.followed).slice(0, knownParcelsBound.followed),
    recent: readEntries(kept.recent).slice(0, knownParcelsBound.recent),
  };
}

/**
 * Settles once the lists of earlier starts are shown (unreadable ones count as none). Every change
 * waits for it, so that none is lost under the lists read late.
 */
export function knownParcelsRestored(): Promise<void> {
  return (restoring ??= restore());
}

/** Settles once the lists as they are now have been written (or could not be). */
export function knownParcelsWritten(): Promise<void> {
  return lastWrite;
}

function commit(next: KnownParcels): void {
  knownParcels.value = next;
  const text = JSON.stringify(next);
  // A device that cannot keep them still shows them until the app closes.
  lastWrite = lastWrite.then(() => storage.write(text)).catch(() => {});
}

/** Applies a change to the lists as restored. */
async function change(next: (lists: KnownParcels) => KnownParcels | null): Promise<void> {
  await knownParcelsRestored();
  const changed = next(knownParcels.value);
  if (changed !== null) commit(changed);
}

const without = (list: readonly KnownParcel[], trackingNumber: string) =>
  list.filter((entry) => entry.trackingNumber !== trackingNumber);

export function isFollowed(lists: KnownParcels, trackingNumber: string): boolean {
  return lists.followed.some((entry) => entry.trackingNumber === trackingNumber);
}

/** Follows the parcel, the most recently followed first; the oldest goes over the bound. */
export function follow(parcel: KnownParcel): Promise<void> {
  return change(({ followed, recent }) => ({
    followed: [parcel, ...without(followed, parcel.trackingNumber)].slice(0, knownParcelsBound.followed),
    recent,
  }));
}

export function unfollow(trackingNumber: string): Promise<void> {
  return change(({ followed, recent }) => ({ followed: without(followed, trackingNumber), recent }));
}

/** A number found by a search goes first in the recent list, once. */
export function rememberSearch(parcel: KnownParcel): Promise<void> {
  return change(({ followed, recent }) => ({
    followed,
    recent: [parcel, ...without(recent, parcel.trackingNumber)].slice(0, knownParcelsBound.recent),
  }));
}

/** A fresher status of a parcel, wherever it is listed; the lists' order stays. */
export function noteSeen(parcel: KnownParcel): Promise<void> {
  const fresher = (list: readonly KnownParcel[]) =>
    list.map((entry) =>
      entry.trackingNumber === parcel.trackingNumber && entry.seenAt <= parcel.seenAt ? parcel : entry,
    );
  return change((lists) =>
    knownNumbers(lists).includes(parcel.trackingNumber)
      ? { followed: fresher(lists.followed), recent: fresher(lists.recent) }
      : null,
  );
}

/** Takes the parcel off one list; the undo it resolves with puts it back where it was. */
export async function removeKnown(list: KnownList, trackingNumber: string): Promise<() => Promise<void>> {
  let removed: { entry: KnownParcel; index: number } | null = null;
  await change((lists) => {
    const index = lists[list].findIndex((entry) => entry.trackingNumber === trackingNumber);
    if (index < 0) return null;
    removed = { entry: lists[list][index], index };
    return { ...lists, [list]: without(lists[list], trackingNumber) };
  });
  const taken = removed as { entry: KnownParcel; index: number } | null;
  if (taken === null) return async () => {};
  return () =>
    change((lists) => {
      const others = without(lists[list], trackingNumber);
      const restored = [...others.slice(0, taken.index), taken.entry, ...others.slice(taken.index)];
      return { ...lists, [list]: restored.slice(0, knownParcelsBound[list]) };
    });
}

/** Every listed number once, the followed first. */
export function knownNumbers(lists: KnownParcels): string[] {
  return [...new Set([...lists.followed, ...lists.recent].map((entry) => entry.trackingNumber))];
}

/** The lists as shown, read from the device when first drawn. */
export function useKnownParcels(): KnownParcels {
  useEffect(() => void knownParcelsRestored(), []);
  return useValueNotifier(knownParcels);
}

/** What a list keeps of a tracked parcel; null without a tracking number. */
export function knownParcelOf(parcel: TrackedParcel, seenAt = Date.now()): KnownParcel | null {
  const trackingNumber = textOr(parcel, 'generated_id', '');
  if (trackingNumber === '') return null;
  return { trackingNumber, status: textOr(parcel, 'current_status', ''), seenAt };
}

/**
 * What one refresh may ask: the public search allows an address a few dozen look-ups a minute, which
 * the customer's own searches need too. A status seen within the last minute is fresh enough.
 */
export const refreshBound = { lookUps: 10, freshForMs: 60_000 } as const;

/**
 * Asks for the listed parcels' statuses, the longest unseen first and within `refreshBound`, one
 * after another while `goOn` holds; a parcel that could not be asked for keeps what was known of it.
 */
export async function refreshKnownParcels(goOn: () => boolean): Promise<void> {
  await knownParcelsRestored();
  const { followed, recent } = knownParcels.value;
  const staleBefore = Date.now() - refreshBound.freshForMs;
  const stale = knownNumbers(knownParcels.value)
    .map((trackingNumber) =>
      [...followed, ...recent].find((entry) => entry.trackingNumber === trackingNumber)!,
    )
    .filter((entry) => entry.seenAt <= staleBefore)
    .sort((a, b) => a.seenAt - b.seenAt)
    .slice(0, refreshBound.lookUps);
  for (const { trackingNumber } of stale) {
    if (!goOn()) return;
    const outcome = await searchParcelByNumber(trackingNumber);
    const known = outcome.found ? knownParcelOf(outcome.parcel) : null;
    if (known !== null) await noteSeen({ ...known, trackingNumber });
  }
}
