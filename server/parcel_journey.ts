// The road a parcel's stages follow, where each stage is recorded, and the
// text a stage change is announced with.

import { sortingHubId } from './db/seed_reference';
import { type ParcelStatus, isParcelStatus, statusNames } from './parcel_statuses';

export const journey: ParcelStatus[] = [
  'Created',
  'InTransitToCollection',
  'InCollectionCenter',
  'In Transit',
  'Arrived',
  'ReadyToDeliver',
  'Delivered',
];

const nextOf: Partial<Record<string, ParcelStatus>> = {
  Pending: 'Created',
  CreatedByCustomer: 'Created',
  CreatedByApi: 'Created',
  ...Object.fromEntries(journey.slice(0, -1).map((status, i) => [status, journey[i + 1]])),
  Delivered: 'Completed',
  PrepareToReturn: 'Returned',
};

// Null once the parcel has come to the end of its road.
export function nextStatus(status: string): ParcelStatus | null {
  return nextOf[status] ?? null;
}

const atSortingHub: readonly string[] = ['InCollectionCenter', 'In Transit', 'RecieveCenterChanged'];
const atSendingCenter: readonly string[] = [
  'Pending',
  'Created',
  'CreatedByCustomer',
  'CreatedByApi',
  'InTransitToCollection',
  'Canceled',
  'CanceledByCustomer',
];

export function stageCenterId(
  status: string,
  parcel: { send_center_id: number; receive_center_id: number },
): number {
  if (atSortingHub.includes(status)) return sortingHubId;
  if (atSendingCenter.includes(status)) return parcel.send_center_id;
  return parcel.receive_center_id;
}

export function stageChangeNote(generatedId: string, status: string): string {
  const name = isParcelStatus(status) ? statusNames[status] : status;
  return `تغيرت حالة الطرد #${generatedId} إلى: ${name}`;
}
