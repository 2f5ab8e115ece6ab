// The parcel status vocabulary as the app knows it, and the rules the server
// derives from a status: which actions a parcel offers and how a returned
// parcel's progress is bucketed.

export const statusNames = {
  Pending: 'قيد الانتظار',
  Created: 'تم الانشاء',
  RecieveCenterChanged: 'تم تغيير مركز الاستلام',
  Canceled: 'تم الإلغاء',
  Returned: 'تم الإرجاع',
  Completed: 'تم التسليم',
  PrepareToReturn: 'تجهيز للاسترجاع',
  ReadyToDeliver: 'جاهز للتسليم',
  InTransitToCollection: 'قيد النقل الى مركز التحويل',
  InCollectionCenter: 'في مركز التحويل',
  'In Transit': 'قيد النقل',
  Delivered: 'تم التسليم',
  Arrived: 'وصلت إلى المركز',
  CanceledByCustomer: 'ملغي من العميل',
  CreatedByCustomer: 'تم الانشاء من العميل',
  CreatedByApi: 'تم الإنشاء من خلال API',
} as const;

export type ParcelStatus = keyof typeof statusNames;

export const parcelStatuses = Object.keys(statusNames) as ParcelStatus[];

export function isParcelStatus(value: string): value is ParcelStatus {
  return Object.hasOwn(statusNames, value);
}

// A parcel of a section whose status lies outside the vocabulary is counted
// and filtered under this pseudo status.
export const unknownStatus = { status: 'Unknown', label: 'حالة غير محددة' } as const;

export const sections = ['returned', 'center_changed'] as const;
export type Section = (typeof sections)[number];

// Cards that lead from the main counts screen into a section.
export const sectionCards: Record<Section, { status: ParcelStatus; label: string }> = {
  returned: { status: 'Returned', label: 'الطرود المرتجعة' },
  center_changed: { status: 'RecieveCenterChanged', label: 'تغيير مركز الاستلام' },
};

// Progress of a returned parcel on its way back to the customer.
export const returnPhases = {
  ReturnedReceived: { label: 'مرتجع تم استلامه', statuses: ['Delivered', 'Completed'] },
  ReturnedNotArrived: {
    label: 'مرتجع لم يصل إلى مركز التسليم',
    statuses: [
      'Pending',
      'Created',
      'CreatedByCustomer',
      'CreatedByApi',
      'InTransitToCollection',
      'InCollectionCenter',
      'In Transit',
      'PrepareToReturn',
    ],
  },
  ReturnedReadyToReceive: { label: 'مرتجع جاهز للاستلام', statuses: ['Arrived', 'ReadyToDeliver'] },
} as const satisfies Record<string, { label: string; statuses: readonly ParcelStatus[] }>;

export type ReturnPhase = keyof typeof returnPhases;

export function isReturnPhase(value: string): value is ReturnPhase {
  return Object.hasOwn(returnPhases, value);
}

const notYetCollected: readonly string[] = ['Pending', 'Created', 'CreatedByCustomer', 'CreatedByApi'];
const onTheWay: readonly string[] = [
  'InTransitToCollection',
  'InCollectionCenter',
  'In Transit',
  'Arrived',
  'ReadyToDeliver',
];
const awaitingApproval: readonly string[] = ['Pending', 'CreatedByCustomer', 'CreatedByApi'];
const cancelled: readonly string[] = ['Canceled', 'CanceledByCustomer'];

export interface ParcelState {
  status: string;
  section: Section | null;
  hasReturnRequest: boolean;
}

export interface ParcelPermissions {
  can_cancel: boolean;
  can_create_return_request: boolean;
  can_edit_receiver: boolean;
  can_view_label: boolean;
}

export function parcelPermissions({ status, section, hasReturnRequest }: ParcelState): ParcelPermissions {
  const isReturnParcel = section === 'returned';
  return {
    can_cancel: !isReturnParcel && notYetCollected.includes(status),
    can_create_return_request: !isReturnParcel && !hasReturnRequest && onTheWay.includes(status),
    can_edit_receiver: !isReturnParcel && (notYetCollected.includes(status) || onTheWay.includes(status)),
    can_view_label:
      isParcelStatus(status) && !awaitingApproval.includes(status) && !cancelled.includes(status),
  };
}

export const cancelledByCustomerStatus: ParcelStatus = 'CanceledByCustomer';

// A return request's own state, shown to the customer as written.
export const returnRequestStates = { pending: 'قيد المراجعة', done: 'مكتمل' } as const;
