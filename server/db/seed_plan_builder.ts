// The tools the demo scenario is built with: a seeded random generator, a
// fixed "today", and a builder that keeps ids, dates and links consistent.

import { deliveryMessageText } from '../delivery_message';
import { journey, stageCenterId, stageChangeNote } from '../parcel_journey';
import { type ParcelStatus, returnRequestStates } from '../parcel_statuses';
import { instantOf, isoTimestamp } from '../time';
import type {
  CustomerRow,
  MoneyTransferRow,
  MoneyTransferStep,
  ParcelRow,
  SeedPlan,
  StageRow,
} from './seed_rows';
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

/**
 * Durations and moments are plain millisecond numbers throughout the builder, so dates are added
 * and subtracted directly and turned into text only by stamp.
 */
export const hour = 3_600_000;
export const day = 24 * hour;
// "Today" of the demo data; every seeded date lies before it.
export const seedToday = Date.UTC(2025, 5, 1, 9, 0, 0);
// The company draws up a statement of collected money every ten days.
const firstStatementDay = Date.UTC(2025, 0, 1, 12, 0, 0);

// Seeded dates are whole minutes.
export function stamp(ms: number): string {
  // Rounds down, so a stamp is never later than the moment it was made from: 10:42:59 becomes
  // 10:42:00.
  return isoTimestamp(new Date(Math.floor(ms / 60_000) * 60_000));
}

/**
 * Returns a closure with a 32-bit state of its own, so two generators do not disturb each other
 * and one seed gives the same sequence on every run. A call advances the state by a fixed step and
 * then mixes a copy of it; the mixed value is not fed back.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum, keeping the state between 0 and 4,294,967,295.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; ordinary multiplication would round
    // them away once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor gives a signed number, so it is made unsigned before the division. The result is at
    // least 0 and below 1, and integer, pick and shuffle depend on 1 being out of reach, or their
    // indexes would run past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Lists the stages a parcel went through to reach a status, oldest first and ending with that
 * status, except for an unknown one. A status outside the regular journey gets a branch of its
 * own; one inside it gets the journey up to and including itself.
 */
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
      // Cuts the journey by position, so inserting or reordering stages in journey moves the point
      // where the return branches off.
      return [...journey.slice(0, 6), 'PrepareToReturn'];
    case 'Returned':
      return [...journey.slice(0, 6), 'PrepareToReturn', 'Returned'];
    case 'RecieveCenterChanged':
      return [...journey.slice(0, 4), 'RecieveCenterChanged'];
    default: {
      // The cast only satisfies the type of indexOf; an unknown status gives -1 and takes the
      // fallback below.
      const reached = journey.indexOf(status as ParcelStatus);
      // A status the company does not name: the last stage known is the transit.
      return reached >= 0 ? journey.slice(0, reached + 1) : ['Created', 'In Transit'];
    }
  }
}

/**
 * Lowest and highest age in days, counted back from seedToday to the end of the first stage path.
 * For Completed that is the delivery, and its minimum of 30 days leaves room for the wait of up to
 * ten days for a statement and the payout up to 40 hours after it.
 */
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

/**
 * Notes by stage status; a status without an entry gets null in addStages.
 */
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

/**
 * The price and money columns of a parcel, drawn together by commercials and open to replacement
 * one by one through the options of addOriginal.
 */
type Commercials = Pick<
  ParcelRow,
  | 'price'
  | 'currency'
  | 'payment_from'
  | 'is_cod'
  | 'cod_amount'
  | 'cod_currency'
  | 'cod_commission'
  | 'cod_commission_currency'
  | 'delivery_commission'
  | 'delivery_commission_currency'
  | 'insurance_enabled'
  | 'insurance_amount'
  | 'insurance_currency'
  | 'expected_price'
>;

/**
 * Each triple is lowest, highest and step, as amount expects. Every currency that commercials can
 * pick needs an entry here, because the lookup has no fallback.
 */
const amountSteps: Record<string, { fee: [number, number, number]; goods: [number, number, number] }> = {
  SYP: { fee: [15_000, 60_000, 500], goods: [50_000, 900_000, 1_000] },
  NSYP: { fee: [150, 600, 5], goods: [500, 9_000, 10] },
  USD: { fee: [2, 10, 0.5], goods: [20, 300, 5] },
  TRY: { fee: [100, 400, 10], goods: [500, 5_000, 50] },
};

export interface OriginalOptions {
  /**
   * These replace drawn values column by column without adjusting the others, so switching is_cod
   * on should come with its cod_amount and cod_currency.
   */
  commercials?: Partial<Commercials>;
  /**
   * Used as given and not recorded in usedTrackingNumbers, so the caller has to keep it distinct
   * from the drawn numbers.
   */
  generatedId?: string;
  /**
   * Replaces the random age and may be fractional; 0.5 ends the path thirteen hours before
   * seedToday, twelve for the half day and one that is always taken off.
   */
  ageInDays?: number;
}

/**
 * Collects the rows of the seed in memory. Parcels refer to customers by id, and stages, requests
 * and transfers to parcels, so the customers come first and the notifications last. The same calls
 * in the same order give the same plan.
 */
export class PlanBuilder {
  /**
   * Ids are the array length plus one, and customers and parcels are looked up at id minus one.
   * Rows may therefore only be appended; removing or reordering them would break both the ids and
   * the links.
   */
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
  /**
   * One sequence feeds every draw except the tracking numbers, so an added, dropped or moved draw
   * changes all the random data built after it.
   */
  private readonly random = seededRandom(20250601);
  /**
   * Holds given as well as generated phones, so that mobilePhone does not hand out a number a
   * customer already has.
   */
  private readonly usedPhones = new Set<string>();
  // Tracking numbers are drawn like those of new parcels (nine digits, no
  // step between them), from a generator of their own so that the rest of
  // the plan stays as it was; the same on every machine, so that the
  // journeys' facts name the numbers a fresh server seeds.
  private readonly trackingRandom = seededRandom(73_519_004);
  private readonly usedTrackingNumbers = new Set<string>();
  /**
   * Maps customer and statement moment to the statement id, so transfers settled together share
   * one statement.
   */
  private readonly statementIds = new Map<string, number>();

  chance(probability: number): boolean {
    return this.random() < probability;
  }

  /**
   * Both ends are included: integer(2, 4) gives 2, 3 or 4. It expects whole numbers with min not
   * above max.
   */
  integer(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }

  /**
   * Expects a non-empty list; an empty one would give undefined despite the return type. An item
   * listed several times is picked that much more often.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  /**
   * Draws a number of whole steps above the minimum. For [2, 10, 0.5] that is 0 to 16 steps, so
   * the result runs from 2 to 10 in halves. The maximum is reached only when the range is a
   * multiple of the step.
   */
  amount([min, max, step]: [number, number, number]): number {
    return min + step * this.integer(0, Math.floor((max - min) / step));
  }

  /**
   * Swaps from the end downwards, each item with one at or before its place, which makes every
   * order equally likely. It changes the array passed in and returns that same array.
   */
  shuffle<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [items[i], items[j]] = [items[j], items[i]];
    }
    return items;
  }

  mobilePhone(): string {
    for (;;) {
      // Padding keeps leading zeros, so a phone has ten digits: 09, one picked digit and seven
      // drawn ones, such as 0930000042.
      const phone = `09${this.pick(['3', '4', '5', '6', '8', '9'])}${String(this.integer(0, 9_999_999)).padStart(7, '0')}`;
      if (!this.usedPhones.has(phone)) {
        this.usedPhones.add(phone);
        return phone;
      }
    }
  }

  trackingNumber(): string {
    for (;;) {
      // Gives 100,000,000 to 999,999,999, so the first digit is never zero and the text is nine
      // digits long.
      const number = String(100_000_000 + Math.floor(this.trackingRandom() * 900_000_000));
      if (!this.usedTrackingNumbers.has(number)) {
        this.usedTrackingNumbers.add(number);
        return number;
      }
    }
  }

  addCustomer(
    fields: Omit<CustomerRow, 'id' | 'created_at' | 'updated_at' | 'deleted_at'>,
    createdAt: number,
  ): CustomerRow {
    // Records the phone before any later draw but does not check it against earlier customers, so
    // a repeated given phone is accepted.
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
    // Object keys are strings, hence the conversion. The city is picked before the address, so a
    // city with one address is as likely as one with four.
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

  /**
   * The middle name comes from the male pool for women too, and is left out in about four of ten
   * cases.
   */
  randomReceiver(): CustomerRow {
    const female = this.chance(0.45);
    const first = this.pick(female ? femaleFirstNames : maleFirstNames);
    const middle = this.chance(0.6) ? this.pick(maleFirstNames) : null;
    return this.addReceiver(first, middle, this.pick(lastNames));
  }

  commercials(): Commercials {
    // Repeated entries are weights: out of seven, SYP has three, NSYP two, USD and TRY one each.
    const currency = this.pick(['SYP', 'SYP', 'SYP', 'NSYP', 'NSYP', 'USD', 'TRY']);
    const steps = amountSteps[currency];
    const isCod = this.chance(0.55);
    // Most cash-on-delivery amounts use the parcel's currency and the rest USD, so the goods
    // amount must be drawn from the steps of codCurrency, not from those of the price. Columns of
    // a switched-off feature stay null, and cod_commission is one percent: 250,000 gives 2,500.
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
    // Between 3 hours and 30 hours 59 minutes, drawn anew for each pair of neighbouring stages.
    const gap = () => this.integer(3, 30) * hour + this.integer(0, 59) * 60_000;
    if ('endAt' in anchor) {
      const dates = [anchor.endAt];
      // Builds from the last stage to the first, each date put in front of the one it precedes, so
      // the final stage falls exactly on endAt.
      for (let i = 1; i < path.length; i++) dates.unshift(dates[0] - gap());
      return dates;
    }
    const dates = [anchor.startAt];
    for (let i = 1; i < path.length; i++) dates.push(dates[i - 1] + gap());
    const latest = seedToday - hour;
    // Caps each date by its distance from the end, which keeps the stages in order when several
    // would pass the limit. With three stages the caps are 07:40, 07:50 and 08:00 UTC on
    // seedToday; a single shared cap would give them equal dates. The starting date is capped as
    // well.
    return dates.map((date, i) => Math.min(date, latest - (path.length - 1 - i) * 10 * 60_000));
  }

  fullName(customerId: number): string {
    const customer = this.plan.customers[customerId - 1];
    return [customer.first_name, customer.middle_name, customer.last_name].filter(Boolean).join(' ');
  }

  /**
   * Appends one stage per status in the path; dates must have the same length and the path must
   * not be empty. It can be called again for the same parcel, as addOriginal does to add
   * Completed.
   */
  addStages(parcel: ParcelRow, path: string[], dates: number[]): StageRow[] {
    const rows = path.map((status, i): StageRow => {
      const centerId = stageCenterId(status, parcel);
      const byCustomer = status === 'CreatedByCustomer' || status === 'CanceledByCustomer';
      // A stage names its actor as text: the owner for the customer's own steps, a fixed label for
      // the API, otherwise the employee of the stage's center, which throws if that center has
      // none.
      const updatedBy = byCustomer
        ? this.fullName(parcel.owner_id)
        : status === 'CreatedByApi'
          ? 'واجهة الربط البرمجية'
          : employeeOfCenter(centerId).name;
      const last = i === path.length - 1;
      // The rows are pushed only after the whole map, so the array length stays fixed meanwhile
      // and the index must be added to number them. The chance is drawn for the last stage of this
      // call only; earlier ones are always visited.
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
    // Follows the newest stage, and addCenterChange relies on it as the time of a request that
    // still waits.
    parcel.updated_at = rows[rows.length - 1].created_at;
    return rows;
  }

  addParcel(
    fields: Omit<ParcelRow, 'id' | 'generated_id' | 'created_at' | 'updated_at' | 'employee_id' | 'size'>,
    generatedId?: string,
  ): ParcelRow {
    const id = this.plan.parcels.length + 1;
    // The fields are spread first so that the values below win. addLinked passes a whole parcel
    // row, and its id, tracking number and employee must not carry over to the new parcel.
    const row: ParcelRow = {
      ...fields,
      id,
      generated_id: generatedId ?? this.trackingNumber(),
      size: '1',
      employee_id: employeeOfCenter(fields.send_center_id).id,
      created_at: '',
      updated_at: '',
    };
    this.plan.parcels.push(row);
    return row;
  }

  receiveCenterFor(...excluded: number[]): number {
    // The sorting hub is never a destination. The accepts_sending flag is not considered, since it
    // concerns sending, so a center that only hands out parcels can be chosen.
    const choices = centers.filter((center) => !excluded.includes(center.id) && center.id !== sortingHubId);
    return this.pick(choices).id;
  }

  deliveryMessage(parcel: ParcelRow): string | null {
    // Only a parcel waiting at its receiving center has a message. The text needs the tracking
    // number, which is why callers set it after addParcel.
    if (parcel.status !== 'Arrived' && parcel.status !== 'ReadyToDeliver') return null;
    const receiver = this.plan.customers[parcel.receiver_id - 1];
    const center = centers[parcel.receive_center_id - 1];
    return deliveryMessageText(receiver.first_name, parcel.generated_id, center.name);
  }

  // An original parcel of a customer, with its whole stage history.
  addOriginal(
    ownerId: number,
    status: ParcelStatus,
    receiverId: number,
    sendCenterId: number,
    options: OriginalOptions = {},
  ): ParcelRow {
    // All of commercials is drawn even when the options replace part of it, so replacing a value
    // does not change the number of draws made here.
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
    // The extra hour keeps a parcel of age 0 before seedToday.
    const endAt = seedToday - age * day - hour;
    // A completed parcel is closed once its money reached the merchant.
    const journeyPath = stagePath(status === 'Completed' ? 'Delivered' : status);
    this.addStages(parcel, journeyPath, this.stageDates(journeyPath, { endAt }));
    const collected = parcel.is_cod === 1 && (status === 'Delivered' || status === 'Completed');
    // Answers null for a parcel without cash on delivery, and its Completed stage then falls three
    // days after the delivery.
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
    // A return travels backwards: the receiver becomes the sender, the owner becomes the receiver,
    // and it leaves from the center where the original ended. The owner stays the same in both
    // kinds. A return drops cash on delivery and insurance, while a move to another center keeps
    // them.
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
    // Finds the earliest added stage with this status. Throwing here exposes a scenario that asks
    // for a return or center change on a parcel whose path never had that stage.
    const stage = this.plan.stages.find((row) => row.parcel_id === parcel.id && row.status === status);
    if (!stage) throw new Error(`parcel ${parcel.id} has no stage ${status}`);
    return stage;
  }

  // The return of a parcel that could not be delivered; without a return
  // status the request waits and no returned parcel exists yet.
  addReturn(parcel: ParcelRow, returnStatus: string | null, reason: string): ParcelRow | null {
    // Created before the request, which stores its id and number. With a return status the parcel
    // must have a Returned stage; the request itself needs PrepareToReturn in either case.
    const returnParcel =
      returnStatus === null
        ? null
        : this.addLinked(
            parcel,
            'returned',
            returnStatus,
            instantOf(this.stageOf(parcel, 'Returned').created_at).getTime(),
            parcel.send_center_id,
          );
    this.addReturnRequest(
      parcel,
      returnParcel,
      reason,
      instantOf(this.stageOf(parcel, 'PrepareToReturn').created_at).getTime(),
    );
    return returnParcel;
  }

  addReturnRequest(
    parcel: ParcelRow,
    returnParcel: ParcelRow | null,
    reason: string,
    requestedAt: number,
  ): void {
    this.plan.returnRequests.push({
      id: this.plan.returnRequests.length + 1,
      parcel_id: parcel.id,
      reason,
      status: returnParcel ? returnRequestStates.done : returnRequestStates.pending,
      notes: returnParcel ? `أنشئ الطرد المرتجع رقم ${returnParcel.generated_id}` : null,
      return_parcel_id: returnParcel?.id ?? null,
      requested_at: stamp(requestedAt),
    });
  }

  addCenterChange(parcel: ParcelRow, changedStatus: string | null, remarks: string): ParcelRow | null {
    // Leaves out both the current destination and the sending center, so the change leads to a
    // third one. The original parcel keeps its old receiving center.
    const toCenterId = this.receiveCenterFor(parcel.receive_center_id, parcel.send_center_id);
    const at =
      changedStatus === null
        ? instantOf(parcel.updated_at).getTime()
        : instantOf(this.stageOf(parcel, 'RecieveCenterChanged').created_at).getTime();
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
    // The moment is part of the key in exact milliseconds, which works because addMoneyTransfer
    // computes it on a fixed ten-day grid.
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
    // Rounds up to the next statement day. Money collected on 13 January at 12:00 is 12 days after
    // the first one, 1.2 periods become 2, and the statement is dated 21 January at 12:00. Money
    // collected exactly on a statement moment belongs to that statement.
    const statementAt =
      firstStatementDay + Math.ceil((collectedAt - firstStatementDay) / (10 * day)) * 10 * day;
    // A statement day still to come cannot include the money, even if paidOut is set. Money not
    // paid out is included in half of the remaining cases.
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
    // The collection happens before any statement exists, so that event carries no statement id
    // even when the transfer later got one.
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
    // The filter makes a new array, so sorting leaves the stages of the plan in id order.
    // Comparing as text gives the order of time as long as isoTimestamp writes dates that sort
    // that way.
    const recent = this.plan.stages
      .filter((stage) => own.has(stage.parcel_id))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .slice(0, howMany);
    recent.forEach((stage, i) => {
      const parcel = this.plan.parcels[stage.parcel_id - 1];
      // Dated five minutes after the stage it reports. The list runs from newest to oldest, so the
      // first unread entries are the latest changes.
      this.addNotification(
        customerId,
        'stage_change',
        stage.id,
        stageChangeNote(parcel.generated_id, stage.status),
        instantOf(stage.created_at).getTime() + 5 * 60_000,
        i < unread,
      );
    });
  }
}
