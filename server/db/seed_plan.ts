// Builds the demo company's data as plain rows, deterministically (a seeded
// random generator and a fixed "today"), so that the facts tests rely on can
// be derived from the same plan that fills the database.

import {
  type ParcelStatus,
  isParcelStatus,
  parcelPermissions,
  returnRequestStates,
  statusNames,
} from '../parcel_statuses';
import { isoTimestamp } from '../time';
import {
  addressOfCity,
  centers,
  descriptions,
  employeeOfCenter,
  femaleFirstNames,
  lastNames,
  maleFirstNames,
  sortingHubId,
} from './seed_reference';

export interface CustomerRow {
  id: number;
  user_id: number | null;
  first_name: string;
  middle_name: string | null;
  last_name: string;
  birth_date: string | null;
  type: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  employee_id: number | null;
  center_id: number | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface ParcelRow {
  id: number;
  generated_id: string;
  owner_id: number;
  sender_id: number;
  receiver_id: number;
  send_center_id: number;
  receive_center_id: number;
  section: 'returned' | 'center_changed' | null;
  status: string;
  weight: number;
  count: number;
  size: string;
  description: string | null;
  customer_order_ref: string | null;
  price: number;
  currency: string;
  payment_from: string;
  is_cod: 0 | 1;
  cod_amount: number | null;
  cod_currency: string | null;
  cod_commission: number | null;
  cod_commission_currency: string | null;
  delivery_commission: number | null;
  delivery_commission_currency: string | null;
  insurance_enabled: 0 | 1;
  insurance_amount: number | null;
  insurance_currency: string | null;
  expected_price: number | null;
  delivery_message: string | null;
  employee_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface StageRow {
  id: number;
  parcel_id: number;
  status: string;
  notes: string | null;
  center_id: number;
  updated_by: string;
  visited: 0 | 1;
  created_at: string;
}

export interface ReturnRequestRow {
  id: number;
  parcel_id: number;
  reason: string;
  status: string;
  notes: string | null;
  return_parcel_id: number | null;
  requested_at: string;
}

export interface CenterChangeRequestRow {
  id: number;
  parcel_id: number;
  from_center_id: number;
  to_center_id: number;
  changed_parcel_id: number | null;
  remarks: string;
  created_at: string;
}

export interface StatementRow {
  id: number;
  customer_id: number;
  created_at: string;
}

export interface MoneyTransferRow {
  id: number;
  parcel_id: number;
  customer_id: number;
  amount: number;
  currency: string;
  statement_id: number | null;
  from_center_id: number;
  to_center_id: number;
  notes: string | null;
  created_at: string;
}

export type MoneyTransferStep =
  | 'money_transfer_collected_from_customer'
  | 'money_transfer_included_in_checkup'
  | 'money_transfer_received_by_merchant';

export interface MoneyTransferEventRow {
  id: number;
  money_transfer_id: number;
  label: MoneyTransferStep;
  date: string;
  statement_id: number | null;
  center_id: number;
}

export interface NotificationRow {
  id: number;
  customer_id: number;
  notificationtype: string;
  tableid: number | null;
  notes: string | null;
  active: 0 | 1;
  created_at: string;
}

export interface SeedPlan {
  customers: CustomerRow[];
  parcels: ParcelRow[];
  stages: StageRow[];
  returnRequests: ReturnRequestRow[];
  centerChangeRequests: CenterChangeRequestRow[];
  statements: StatementRow[];
  moneyTransfers: MoneyTransferRow[];
  moneyTransferEvents: MoneyTransferEventRow[];
  notifications: NotificationRow[];
}

export const demoCustomerId = 1;
export const otherCustomerId = 2;
export const showcaseTrackingNumber = '2025777';
export const nameSearchText = 'قبان';

const hour = 3_600_000;
const day = 24 * hour;
// "Today" of the demo data; every seeded date lies before it.
const seedToday = Date.UTC(2025, 5, 1, 9, 0, 0);
// The company draws up a statement of collected money every ten days.
const firstStatementDay = Date.UTC(2025, 0, 1, 12, 0, 0);

// Seeded dates are whole minutes.
function stamp(ms: number): string {
  return isoTimestamp(new Date(Math.floor(ms / 60_000) * 60_000));
}

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const journey: ParcelStatus[] = [
  'Created',
  'InTransitToCollection',
  'InCollectionCenter',
  'In Transit',
  'Arrived',
  'ReadyToDeliver',
  'Delivered',
];

function stagePath(status: string): string[] {
  switch (status) {
    case 'Pending':
    case 'CreatedByCustomer':
    case 'CreatedByApi':
      return [status];
    case 'Canceled':
      return ['Created', 'Canceled'];
    case 'CanceledByCustomer':
      return ['CreatedByCustomer', 'CanceledByCustomer'];
    case 'Completed':
      return [...journey, 'Completed'];
    case 'PrepareToReturn':
      return [...journey.slice(0, 6), 'PrepareToReturn'];
    case 'Returned':
      return [...journey.slice(0, 6), 'PrepareToReturn', 'Returned'];
    case 'RecieveCenterChanged':
      return [...journey.slice(0, 4), 'RecieveCenterChanged'];
    default: {
      const reached = journey.indexOf(status as ParcelStatus);
      // A status the company does not name: the last stage known is the transit.
      return reached >= 0 ? journey.slice(0, reached + 1) : ['Created', 'In Transit'];
    }
  }
}

const ageInDays: Record<ParcelStatus, [number, number]> = {
  Pending: [0, 3],
  CreatedByCustomer: [0, 3],
  CreatedByApi: [0, 3],
  Created: [1, 4],
  InTransitToCollection: [1, 5],
  InCollectionCenter: [2, 6],
  'In Transit': [2, 7],
  Arrived: [2, 8],
  ReadyToDeliver: [3, 9],
  RecieveCenterChanged: [5, 12],
  PrepareToReturn: [6, 15],
  Delivered: [8, 120],
  Completed: [30, 150],
  Returned: [20, 100],
  Canceled: [10, 90],
  CanceledByCustomer: [5, 60],
};

const stageNotes: Partial<Record<string, string>> = {
  'In Transit': 'الطرد في الطريق مع سيارة الشحن',
  ReadyToDeliver: 'تم التواصل مع المستلم لتحديد موعد التسليم',
  Delivered: 'تم التسليم للمستلم شخصياً',
  Canceled: 'ألغي الطرد بطلب من الإدارة',
  CanceledByCustomer: 'تم الإلغاء من خلال التطبيق',
  PrepareToReturn: 'تعذر تسليم الطرد للمستلم',
  Returned: 'أعيد الطرد إلى المرسل',
  RecieveCenterChanged: 'بطلب من المستلم',
};

const returnReasons = ['المستلم رفض استلام الطرد', 'عنوان المستلم غير صحيح', 'تعذر التواصل مع المستلم'];

interface Commercials {
  price: number;
  currency: string;
  payment_from: string;
  is_cod: 0 | 1;
  cod_amount: number | null;
  cod_currency: string | null;
  cod_commission: number | null;
  cod_commission_currency: string | null;
  delivery_commission: number | null;
  delivery_commission_currency: string | null;
  insurance_enabled: 0 | 1;
  insurance_amount: number | null;
  insurance_currency: string | null;
  expected_price: number | null;
}

const amountSteps: Record<string, { fee: [number, number, number]; goods: [number, number, number] }> = {
  SYP: { fee: [15_000, 60_000, 500], goods: [50_000, 900_000, 1_000] },
  NSYP: { fee: [150, 600, 5], goods: [500, 9_000, 10] },
  USD: { fee: [2, 10, 0.5], goods: [20, 300, 5] },
  TRY: { fee: [100, 400, 10], goods: [500, 5_000, 50] },
};

interface OriginalOptions {
  commercials?: Partial<Commercials>;
  generatedId?: string;
  ageInDays?: number;
}

class PlanBuilder {
  readonly plan: SeedPlan = {
    customers: [],
    parcels: [],
    stages: [],
    returnRequests: [],
    centerChangeRequests: [],
    statements: [],
    moneyTransfers: [],
    moneyTransferEvents: [],
    notifications: [],
  };
  private readonly random = seededRandom(20250601);
  private readonly usedPhones = new Set<string>();
  private readonly statementIds = new Map<string, number>();

  chance(probability: number): boolean {
    return this.random() < probability;
  }

  integer(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  amount([min, max, step]: [number, number, number]): number {
    return min + step * this.integer(0, Math.floor((max - min) / step));
  }

  shuffle<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [items[i], items[j]] = [items[j], items[i]];
    }
    return items;
  }

  mobilePhone(): string {
    for (;;) {
      const phone = `09${this.pick(['3', '4', '5', '6', '8', '9'])}${String(this.integer(0, 9_999_999)).padStart(7, '0')}`;
      if (!this.usedPhones.has(phone)) {
        this.usedPhones.add(phone);
        return phone;
      }
    }
  }

  addCustomer(
    fields: Omit<CustomerRow, 'id' | 'created_at' | 'updated_at' | 'deleted_at'>,
    createdAt: number,
  ): CustomerRow {
    if (fields.phone) this.usedPhones.add(fields.phone);
    const row: CustomerRow = {
      id: this.plan.customers.length + 1,
      ...fields,
      created_at: stamp(createdAt),
      updated_at: stamp(createdAt),
      deleted_at: null,
    };
    this.plan.customers.push(row);
    return row;
  }

  addReceiver(first: string, middle: string | null, last: string): CustomerRow {
    const cityId = this.pick(Object.keys(addressOfCity).map(Number));
    return this.addCustomer(
      {
        user_id: null,
        first_name: first,
        middle_name: middle,
        last_name: last,
        birth_date: null,
        type: 'individual',
        phone: this.mobilePhone(),
        email: null,
        address: this.pick(addressOfCity[cityId]),
        employee_id: null,
        center_id: null,
      },
      seedToday - 200 * day,
    );
  }

  randomReceiver(): CustomerRow {
    const female = this.chance(0.45);
    const first = this.pick(female ? femaleFirstNames : maleFirstNames);
    const middle = this.chance(0.6) ? this.pick(maleFirstNames) : null;
    return this.addReceiver(first, middle, this.pick(lastNames));
  }

  commercials(): Commercials {
    const currency = this.pick(['SYP', 'SYP', 'SYP', 'NSYP', 'NSYP', 'USD', 'TRY']);
    const steps = amountSteps[currency];
    const isCod = this.chance(0.55);
    const codCurrency = isCod ? (this.chance(0.8) ? currency : 'USD') : null;
    const codAmount = codCurrency ? this.amount(amountSteps[codCurrency].goods) : null;
    const hasDeliveryCommission = this.chance(0.3);
    const insured = this.chance(0.2);
    return {
      price: this.amount(steps.fee),
      currency,
      payment_from: this.chance(0.55) ? 'Sender' : 'Reciever',
      is_cod: isCod ? 1 : 0,
      cod_amount: codAmount,
      cod_currency: codCurrency,
      cod_commission: codAmount !== null && this.chance(0.8) ? Math.round(codAmount) / 100 : null,
      cod_commission_currency: isCod && this.chance(0.7) ? currency : null,
      delivery_commission: hasDeliveryCommission ? this.amount(steps.fee) / 5 : null,
      delivery_commission_currency: hasDeliveryCommission && this.chance(0.5) ? currency : null,
      insurance_enabled: insured ? 1 : 0,
      insurance_amount: insured ? this.amount(steps.fee) / 2 : null,
      insurance_currency: insured && this.chance(0.5) ? currency : null,
      expected_price: insured ? this.amount(steps.goods) : null,
    };
  }

  // Stage dates either end at a given moment (going back) or start at one
  // (going forward, never reaching today).
  stageDates(path: string[], anchor: { endAt: number } | { startAt: number }): number[] {
    const gap = () => this.integer(3, 30) * hour + this.integer(0, 59) * 60_000;
    if ('endAt' in anchor) {
      const dates = [anchor.endAt];
      for (let i = 1; i < path.length; i++) dates.unshift(dates[0] - gap());
      return dates;
    }
    const dates = [anchor.startAt];
    for (let i = 1; i < path.length; i++) dates.push(dates[i - 1] + gap());
    const latest = seedToday - hour;
    return dates.map((date, i) => Math.min(date, latest - (path.length - 1 - i) * 10 * 60_000));
  }

  stageCenter(status: string, parcel: ParcelRow): number {
    if (['InCollectionCenter', 'In Transit', 'RecieveCenterChanged'].includes(status)) return sortingHubId;
    if (
      [
        'Pending',
        'Created',
        'CreatedByCustomer',
        'CreatedByApi',
        'InTransitToCollection',
        'Canceled',
        'CanceledByCustomer',
      ].includes(status)
    ) {
      return parcel.send_center_id;
    }
    return parcel.receive_center_id;
  }

  fullName(customerId: number): string {
    const customer = this.plan.customers[customerId - 1];
    return [customer.first_name, customer.middle_name, customer.last_name].filter(Boolean).join(' ');
  }

  addStages(parcel: ParcelRow, path: string[], dates: number[]): StageRow[] {
    const rows = path.map((status, i): StageRow => {
      const centerId = this.stageCenter(status, parcel);
      const byCustomer = status === 'CreatedByCustomer' || status === 'CanceledByCustomer';
      const updatedBy = byCustomer
        ? this.fullName(parcel.owner_id)
        : status === 'CreatedByApi'
          ? 'واجهة الربط البرمجية'
          : employeeOfCenter(centerId).name;
      const last = i === path.length - 1;
      return {
        id: this.plan.stages.length + i + 1,
        parcel_id: parcel.id,
        status,
        notes: stageNotes[status] ?? null,
        center_id: centerId,
        updated_by: updatedBy,
        visited: !last || this.chance(0.4) ? 1 : 0,
        created_at: stamp(dates[i]),
      };
    });
    this.plan.stages.push(...rows);
    if (parcel.created_at === '') parcel.created_at = rows[0].created_at;
    parcel.updated_at = rows[rows.length - 1].created_at;
    return rows;
  }

  addParcel(
    fields: Omit<ParcelRow, 'id' | 'generated_id' | 'created_at' | 'updated_at' | 'employee_id' | 'size'>,
    generatedId?: string,
  ): ParcelRow {
    const id = this.plan.parcels.length + 1;
    const row: ParcelRow = {
      ...fields,
      id,
      generated_id: generatedId ?? String(5_100_000 + id * 37),
      size: '1',
      employee_id: employeeOfCenter(fields.send_center_id).id,
      created_at: '',
      updated_at: '',
    };
    this.plan.parcels.push(row);
    return row;
  }

  receiveCenterFor(...excluded: number[]): number {
    const choices = centers.filter((center) => !excluded.includes(center.id) && center.id !== sortingHubId);
    return this.pick(choices).id;
  }

  deliveryMessage(parcel: ParcelRow): string | null {
    if (parcel.status !== 'Arrived' && parcel.status !== 'ReadyToDeliver') return null;
    const receiver = this.plan.customers[parcel.receiver_id - 1];
    const center = centers[parcel.receive_center_id - 1];
    return `مرحباً ${receiver.first_name}، طردك رقم ${parcel.generated_id} وصل إلى ${center.name} ويمكنك استلامه خلال أوقات الدوام.`;
  }

  // An original parcel of a customer, with its whole stage history.
  addOriginal(
    ownerId: number,
    status: ParcelStatus,
    receiverId: number,
    sendCenterId: number,
    options: OriginalOptions = {},
  ): ParcelRow {
    const parcel = this.addParcel(
      {
        owner_id: ownerId,
        sender_id: ownerId,
        receiver_id: receiverId,
        send_center_id: sendCenterId,
        receive_center_id: this.receiveCenterFor(sendCenterId),
        section: null,
        status,
        weight: this.integer(1, 30) / 2,
        count: this.chance(0.8) ? 1 : this.integer(2, 4),
        description: this.pick(descriptions),
        customer_order_ref: this.chance(0.6)
          ? `INV-2025-${String(this.integer(1, 9999)).padStart(4, '0')}`
          : null,
        ...this.commercials(),
        ...options.commercials,
        delivery_message: null,
      },
      options.generatedId,
    );
    parcel.delivery_message = this.deliveryMessage(parcel);
    const [minAge, maxAge] = ageInDays[status];
    const age = options.ageInDays ?? minAge + this.random() * (maxAge - minAge);
    const endAt = seedToday - age * day - hour;
    // A completed parcel is closed once its money reached the merchant.
    const journeyPath = stagePath(status === 'Completed' ? 'Delivered' : status);
    this.addStages(parcel, journeyPath, this.stageDates(journeyPath, { endAt }));
    const collected = parcel.is_cod === 1 && (status === 'Delivered' || status === 'Completed');
    const paidOutAt = collected ? this.addMoneyTransfer(parcel, endAt, status === 'Completed') : null;
    if (status === 'Completed') this.addStages(parcel, ['Completed'], [paidOutAt ?? endAt + 3 * day]);
    return parcel;
  }

  // A parcel that stems from another one (its return, or its move to another
  // receiving center), with stages from its creation on.
  addLinked(
    from: ParcelRow,
    section: 'returned' | 'center_changed',
    status: string,
    startAt: number,
    receiveCenterId: number,
  ): ParcelRow {
    const isReturn = section === 'returned';
    const parcel = this.addParcel({
      ...from,
      sender_id: isReturn ? from.receiver_id : from.sender_id,
      receiver_id: isReturn ? from.owner_id : from.receiver_id,
      send_center_id: isReturn ? from.receive_center_id : from.send_center_id,
      receive_center_id: receiveCenterId,
      section,
      status,
      description: isReturn ? `مرتجع: ${from.description ?? ''}` : from.description,
      ...(isReturn
        ? {
            payment_from: 'Reciever',
            is_cod: 0,
            cod_amount: null,
            cod_currency: null,
            cod_commission: null,
            cod_commission_currency: null,
            insurance_enabled: 0,
            insurance_amount: null,
            insurance_currency: null,
            expected_price: null,
          }
        : {}),
      delivery_message: null,
    });
    parcel.delivery_message = this.deliveryMessage(parcel);
    const path = stagePath(status);
    this.addStages(parcel, path, this.stageDates(path, { startAt: startAt + hour }));
    return parcel;
  }

  stageOf(parcel: ParcelRow, status: string): StageRow {
    const stage = this.plan.stages.find((row) => row.parcel_id === parcel.id && row.status === status);
    if (!stage) throw new Error(`parcel ${parcel.id} has no stage ${status}`);
    return stage;
  }

  addReturn(parcel: ParcelRow, returnStatus: string | null, reason: string): ParcelRow | null {
    const requestedAt = this.stageOf(parcel, 'PrepareToReturn').created_at;
    const returnParcel =
      returnStatus === null
        ? null
        : this.addLinked(
            parcel,
            'returned',
            returnStatus,
            Date.parse(this.stageOf(parcel, 'Returned').created_at),
            parcel.send_center_id,
          );
    this.plan.returnRequests.push({
      id: this.plan.returnRequests.length + 1,
      parcel_id: parcel.id,
      reason,
      status: returnParcel ? returnRequestStates.done : returnRequestStates.pending,
      notes: returnParcel ? `أنشئ الطرد المرتجع رقم ${returnParcel.generated_id}` : null,
      return_parcel_id: returnParcel?.id ?? null,
      requested_at: requestedAt,
    });
    return returnParcel;
  }

  addCenterChange(parcel: ParcelRow, changedStatus: string | null, remarks: string): ParcelRow | null {
    const toCenterId = this.receiveCenterFor(parcel.receive_center_id, parcel.send_center_id);
    const at =
      changedStatus === null
        ? Date.parse(parcel.updated_at)
        : Date.parse(this.stageOf(parcel, 'RecieveCenterChanged').created_at);
    const changed =
      changedStatus === null ? null : this.addLinked(parcel, 'center_changed', changedStatus, at, toCenterId);
    this.plan.centerChangeRequests.push({
      id: this.plan.centerChangeRequests.length + 1,
      parcel_id: parcel.id,
      from_center_id: parcel.receive_center_id,
      to_center_id: toCenterId,
      changed_parcel_id: changed?.id ?? null,
      remarks,
      created_at: stamp(at),
    });
    return changed;
  }

  statementFor(customerId: number, at: number): number {
    const key = `${customerId}:${at}`;
    let id = this.statementIds.get(key);
    if (id === undefined) {
      id = this.plan.statements.length + 1;
      this.statementIds.set(key, id);
      this.plan.statements.push({ id, customer_id: customerId, created_at: stamp(at) });
    }
    return id;
  }

  // The money collected from the receiver of a delivered cash-on-delivery
  // parcel; answers when the merchant received it (when paid out).
  addMoneyTransfer(
    parcel: ParcelRow,
    deliveredAt: number,
    paidOut: boolean,
    notes: string | null = null,
    collectedAtCenterId = parcel.receive_center_id,
  ): number | null {
    const collectedAt = deliveredAt + 6 * hour;
    const statementAt =
      firstStatementDay + Math.ceil((collectedAt - firstStatementDay) / (10 * day)) * 10 * day;
    const included = statementAt < seedToday && (paidOut || this.chance(0.5));
    const receivedAt = paidOut && included ? statementAt + this.integer(20, 40) * hour : null;
    const statementId = included ? this.statementFor(parcel.owner_id, statementAt) : null;
    const transfer: MoneyTransferRow = {
      id: this.plan.moneyTransfers.length + 1,
      parcel_id: parcel.id,
      customer_id: parcel.owner_id,
      amount: parcel.cod_amount ?? 0,
      currency: parcel.cod_currency ?? parcel.currency,
      statement_id: statementId,
      from_center_id: parcel.send_center_id,
      to_center_id: collectedAtCenterId,
      notes: receivedAt !== null ? 'تم تسليم المبلغ نقداً في المركز' : notes,
      created_at: stamp(collectedAt),
    };
    this.plan.moneyTransfers.push(transfer);
    const event = (label: MoneyTransferStep, at: number, centerId: number) =>
      this.plan.moneyTransferEvents.push({
        id: this.plan.moneyTransferEvents.length + 1,
        money_transfer_id: transfer.id,
        label,
        date: stamp(at),
        statement_id: label === 'money_transfer_collected_from_customer' ? null : statementId,
        center_id: centerId,
      });
    event('money_transfer_collected_from_customer', collectedAt, collectedAtCenterId);
    if (statementId !== null) event('money_transfer_included_in_checkup', statementAt, parcel.send_center_id);
    if (receivedAt !== null) event('money_transfer_received_by_merchant', receivedAt, parcel.send_center_id);
    return receivedAt;
  }

  addNotification(
    customerId: number,
    type: string,
    tableid: number | null,
    notes: string | null,
    at: number,
    active: boolean,
  ): void {
    this.plan.notifications.push({
      id: this.plan.notifications.length + 1,
      customer_id: customerId,
      notificationtype: type,
      tableid,
      notes,
      active: active ? 1 : 0,
      created_at: stamp(at),
    });
  }

  // Stage-change notifications for a customer's most recent stages.
  addStageNotifications(customerId: number, howMany: number, unread: number): void {
    const own = new Set(
      this.plan.parcels.filter((parcel) => parcel.owner_id === customerId).map((parcel) => parcel.id),
    );
    const recent = this.plan.stages
      .filter((stage) => own.has(stage.parcel_id))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .slice(0, howMany);
    recent.forEach((stage, i) => {
      const parcel = this.plan.parcels[stage.parcel_id - 1];
      const name = isParcelStatus(stage.status) ? statusNames[stage.status] : stage.status;
      this.addNotification(
        customerId,
        'stage_change',
        stage.id,
        `تغيرت حالة الطرد #${parcel.generated_id} إلى: ${name}`,
        Date.parse(stage.created_at) + 5 * 60_000,
        i < unread,
      );
    });
  }
}

const demoStatusCounts: [ParcelStatus, number][] = [
  ['Pending', 8],
  ['Created', 10],
  ['RecieveCenterChanged', 5],
  ['Canceled', 6],
  ['Returned', 6],
  ['Completed', 8],
  ['PrepareToReturn', 5],
  ['ReadyToDeliver', 9],
  ['InTransitToCollection', 7],
  ['InCollectionCenter', 7],
  ['In Transit', 10],
  ['Delivered', 20],
  ['Arrived', 8],
  ['CanceledByCustomer', 5],
  ['CreatedByCustomer', 8],
  ['CreatedByApi', 6],
];

const otherStatusCounts: [ParcelStatus, number][] = [
  ['Pending', 2],
  ['Created', 1],
  ['In Transit', 2],
  ['Arrived', 1],
  ['ReadyToDeliver', 1],
  ['Delivered', 3],
  ['CanceledByCustomer', 1],
  ['CreatedByCustomer', 1],
  ['Returned', 1],
  ['RecieveCenterChanged', 1],
];

// Statuses of the linked parcels, in the order their originals come.
const returnParcelStatuses = ['Delivered', 'Completed', 'ReadyToDeliver', 'Arrived', 'In Transit', 'Unknown'];
const changedParcelStatuses = ['Delivered', 'In Transit', 'ReadyToDeliver', 'Arrived', 'Unknown'];

function expand(counts: [ParcelStatus, number][]): ParcelStatus[] {
  return counts.flatMap(([status, count]) => Array.from({ length: count }, () => status));
}

function buildPlan(): SeedPlan {
  const b = new PlanBuilder();
  const demo = b.addCustomer(
    {
      user_id: 1,
      first_name: 'سامر',
      middle_name: 'خالد',
      last_name: 'الحلبي',
      birth_date: '1988-04-12T00:00:00.000000Z',
      type: 'merchant',
      phone: '0944123456',
      email: 'samer.shop@example.com',
      address: 'دمشق، المزة، شارع الفيلات الغربية، بناء 12',
      employee_id: 1,
      center_id: 1,
    },
    Date.UTC(2024, 10, 2, 9, 30),
  );
  const other = b.addCustomer(
    {
      user_id: 2,
      first_name: 'ريم',
      middle_name: null,
      last_name: 'العلي',
      birth_date: null,
      type: 'merchant',
      phone: '0933765432',
      email: 'reem.store@example.com',
      address: 'حلب، العزيزية، شارع القوتلي',
      employee_id: 2,
      center_id: 2,
    },
    Date.UTC(2024, 11, 15, 11, 0),
  );
  const searchedReceiver = b.addReceiver('هالة', 'سمير', 'القباني');
  const receivers = Array.from({ length: 45 }, () => b.randomReceiver());

  // The showcase: cash on delivery, collected, moved to another center, and
  // partly returned.
  const showcase = b.addOriginal(demo.id, 'RecieveCenterChanged', receivers[0].id, 1, {
    generatedId: showcaseTrackingNumber,
    ageInDays: 20,
    commercials: {
      price: 35_000,
      currency: 'SYP',
      payment_from: 'Reciever',
      is_cod: 1,
      cod_amount: 250_000,
      cod_currency: 'SYP',
      cod_commission: 2_500,
      cod_commission_currency: 'SYP',
      delivery_commission: 5_000,
      delivery_commission_currency: null,
      insurance_enabled: 1,
      insurance_amount: 3_000,
      insurance_currency: 'SYP',
      expected_price: 400_000,
    },
  });
  showcase.description = 'أجهزة إلكترونية: هاتف محمول وسماعات';
  showcase.customer_order_ref = 'INV-2025-0777';
  const showcaseChanged = b.addCenterChange(
    showcase,
    'Delivered',
    'طلب المستلم الاستلام من مركز أقرب إلى عمله',
  );
  if (!showcaseChanged) throw new Error('showcase needs its changed parcel');
  const changedDelivery = Date.parse(b.stageOf(showcaseChanged, 'Delivered').created_at);
  b.addMoneyTransfer(
    showcase,
    changedDelivery,
    false,
    'حوالة الطرد بعد تغيير مركز الاستلام',
    showcaseChanged.receive_center_id,
  );
  const returnedAt = changedDelivery + 2 * day;
  const showcaseReturn = b.addLinked(showcase, 'returned', 'Pending', returnedAt, showcase.send_center_id);
  b.plan.returnRequests.push({
    id: b.plan.returnRequests.length + 1,
    parcel_id: showcase.id,
    reason: 'المستلم أعاد السماعات لوجود عيب فيها',
    status: returnRequestStates.done,
    notes: `أنشئ الطرد المرتجع رقم ${showcaseReturn.generated_id}`,
    return_parcel_id: showcaseReturn.id,
    requested_at: stamp(returnedAt),
  });

  const demoStatuses = b.shuffle(expand(demoStatusCounts));
  const searchedAt = new Set([9, 41, 77, 110]);
  const demoParcels = demoStatuses.map((status, i) =>
    b.addOriginal(
      demo.id,
      status,
      searchedAt.has(i) ? searchedReceiver.id : b.pick(receivers).id,
      b.pick([1, 1, 1, 4, 11]),
    ),
  );
  linkParcels(b, demoParcels);
  // A change of center asked for and not yet carried out.
  const pendingChange = demoParcels.find((parcel) => parcel.status === 'In Transit');
  if (!pendingChange) throw new Error('no parcel in transit');
  b.addCenterChange(pendingChange, null, 'بانتظار موافقة المركز الجديد');

  const otherParcels = expand(otherStatusCounts).map((status, i) =>
    b.addOriginal(other.id, status, i === 0 ? searchedReceiver.id : b.pick(receivers).id, b.pick([2, 7])),
  );
  linkParcels(b, otherParcels);

  b.addStageNotifications(demo.id, 18, 6);
  b.addStageNotifications(other.id, 3, 2);
  addCompanyNotifications(b, demo.id, demoParcels);
  numberStatementsByDate(b.plan);
  return b.plan;
}

// Statements are drawn up in date order, so their numbers follow the dates.
function numberStatementsByDate(plan: SeedPlan): void {
  const byDate = [...plan.statements].sort((a, b) => a.created_at.localeCompare(b.created_at));
  const newId = new Map(byDate.map((statement, i) => [statement.id, i + 1]));
  const renumber = (id: number | null) => (id === null ? null : (newId.get(id) ?? null));
  plan.statements = byDate.map((statement, i) => ({ ...statement, id: i + 1 }));
  for (const transfer of plan.moneyTransfers) transfer.statement_id = renumber(transfer.statement_id);
  for (const event of plan.moneyTransferEvents) event.statement_id = renumber(event.statement_id);
}

function linkParcels(b: PlanBuilder, parcels: ParcelRow[]): void {
  parcels
    .filter((parcel) => parcel.status === 'Returned')
    .forEach((parcel, i) =>
      b.addReturn(
        parcel,
        returnParcelStatuses[i % returnParcelStatuses.length],
        returnReasons[i % returnReasons.length],
      ),
    );
  parcels
    .filter((parcel) => parcel.status === 'PrepareToReturn')
    .forEach((parcel, i) => b.addReturn(parcel, null, returnReasons[i % returnReasons.length]));
  parcels
    .filter((parcel) => parcel.status === 'RecieveCenterChanged')
    .forEach((parcel, i) =>
      b.addCenterChange(
        parcel,
        changedParcelStatuses[i % changedParcelStatuses.length],
        'طلب المستلم تغيير مركز الاستلام',
      ),
    );
}

function addCompanyNotifications(b: PlanBuilder, customerId: number, parcels: ParcelRow[]): void {
  const tracking = (status: string) => parcels.find((parcel) => parcel.status === status)?.generated_id ?? '';
  const at = (daysAgo: number) => seedToday - daysAgo * day;
  b.addNotification(
    customerId,
    'manual_message',
    null,
    'عطلة عيد الأضحى\nتغلق جميع المراكز أبوابها من 6 إلى 9 حزيران.\nنعتذر عن أي تأخير في التسليم.',
    at(0.5),
    true,
  );
  b.addNotification(
    customerId,
    'manual_message',
    null,
    'تم تحديث أجور الشحن بين المحافظات اعتباراً من بداية الشهر.',
    at(12),
    false,
  );
  b.addNotification(
    customerId,
    'reservation_add',
    null,
    `تم حجز موعد استلام للطرد #${tracking('ReadyToDeliver')} من مركز الاستلام`,
    at(2),
    true,
  );
  b.addNotification(customerId, 'reservation_add', null, null, at(20), false);
  b.addNotification(
    customerId,
    'reservation_update',
    null,
    `تم تعديل موعد استلام الطرد #${tracking('Arrived')}`,
    at(3),
    false,
  );
  b.addNotification(
    customerId,
    'cancel_reservation_add',
    null,
    `ألغي حجز موعد استلام الطرد #${tracking('Arrived')}`,
    at(4),
    false,
  );
  b.addNotification(
    customerId,
    'decision_add',
    null,
    `تمت الموافقة على طلب تغيير مركز الاستلام للطرد #${tracking('RecieveCenterChanged')}`,
    at(6),
    true,
  );
  b.addNotification(
    customerId,
    'decision_update',
    null,
    'تم تعديل قرار الإرجاع بعد مراجعة الإدارة',
    at(9),
    false,
  );
}

export const seedPlan: SeedPlan = buildPlan();

export function permissionsOfPlanned(parcel: ParcelRow): ReturnType<typeof parcelPermissions> {
  const hasReturnRequest = seedPlan.returnRequests.some((request) => request.parcel_id === parcel.id);
  return parcelPermissions({ status: parcel.status, section: parcel.section, hasReturnRequest });
}
