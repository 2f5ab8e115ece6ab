// The demo company's data as plain rows, built deterministically (a seeded
// random generator and a fixed "today") so that the facts tests rely on are
// derived from the same plan that fills the database.

import { type ParcelStatus, parcelPermissions } from '../parcel_statuses';
import { PlanBuilder, day, seedToday } from './seed_plan_builder';
import type { ParcelRow, SeedPlan } from './seed_rows';
import { instantOf } from '../time';

export type { ParcelRow } from './seed_rows';

/**
 * buildPlan adds the demo merchant first and the other one second. The ids rely on that order, so
 * no customer may be added before these two.
 */
export const demoCustomerId = 1;
export const otherCustomerId = 2;
export const showcaseTrackingNumber = '2025777';
/**
 * Part of the searched receiver's last name, not the whole of it, so finding it takes a match
 * inside a word.
 */
export const nameSearchText = 'قبان';

const returnReasons = ['المستلم رفض استلام الطرد', 'عنوان المستلم غير صحيح', 'تعذر التواصل مع المستلم'];

/**
 * 128 parcels in all. At least one must be 'In Transit', or buildPlan throws, and buildFacts needs
 * among others a 'Delivered' and an 'Arrived' one. The numbers of 'Returned', 'PrepareToReturn'
 * and 'RecieveCenterChanged' decide how many requests linkParcels adds.
 */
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

/**
 * 14 parcels for the second merchant. The single 'Returned' and the single 'RecieveCenterChanged'
 * each bring a linked parcel, and a test counts on exactly those two.
 */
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
/**
 * The five demo parcels with a changed center use each entry once; the other merchant's only one
 * starts again at 'Delivered'.
 */
const changedParcelStatuses = ['Delivered', 'In Transit', 'ReadyToDeliver', 'Arrived', 'Unknown'];

/**
 * Turns counts into a flat list: Pending 2 and Created 1 become Pending, Pending, Created.
 */
function expand(counts: [ParcelStatus, number][]): ParcelStatus[] {
  return counts.flatMap(([status, count]) => Array.from({ length: count }, () => status));
}

/**
 * The order of the calls is part of the result. Ids follow the order of adding, and random draws
 * come from one generator, so a call inserted in the middle can change everything built after it.
 * Put additions near the end where possible.
 */
function buildPlan(): SeedPlan {
  const b = new PlanBuilder();
  const demo = b.addCustomer(
    {
      user_id: 1,
      first_name: 'سامر',
      middle_name: 'خالد',
      last_name: 'الحلبي',
      birth_date: '1988-04-12T00:00:00.000000',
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
  // 45 receivers are shared by far more parcels, so many receive several. buildFacts needs this
  // for its parcel whose receiver is shared.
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
  // addCenterChange may return no parcel, as when the new status is null. Here 'Delivered' is
  // passed, so the check mainly narrows the type.
  if (!showcaseChanged) throw new Error('showcase needs its changed parcel');
  // The money is collected where the parcel is finally handed over, so the transfer takes its time
  // and center from the changed parcel and not from the original.
  const changedDelivery = instantOf(b.stageOf(showcaseChanged, 'Delivered').created_at).getTime();
  b.addMoneyTransfer(
    showcase,
    changedDelivery,
    false,
    'حوالة الطرد بعد تغيير مركز الاستلام',
    showcaseChanged.receive_center_id,
  );
  const returnedAt = changedDelivery + 2 * day;
  // The linked parcel has to exist first, because the request records it. Both carry the same
  // time, two days after the delivery.
  const showcaseReturn = b.addLinked(showcase, 'returned', 'Pending', returnedAt, showcase.send_center_id);
  b.addReturnRequest(showcase, showcaseReturn, 'المستلم أعاد السماعات لوجود عيب فيها', returnedAt);

  const demoStatuses = b.shuffle(expand(demoStatusCounts));
  // Positions in the shuffled list of 128, so each must stay below 128. These four parcels go to
  // the searched receiver without a draw from receivers; changing the set therefore also shifts
  // later random choices.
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
  // A null status records the request without a new parcel. buildFacts finds this one as
  // pendingCenterChange.
  b.addCenterChange(pendingChange, null, 'بانتظار موافقة المركز الجديد');

  // The other merchant's first parcel goes to the searched receiver as well, so a name search that
  // ignored the owner would return one parcel too many.
  const otherParcels = expand(otherStatusCounts).map((status, i) =>
    b.addOriginal(other.id, status, i === 0 ? searchedReceiver.id : b.pick(receivers).id, b.pick([2, 7])),
  );
  linkParcels(b, otherParcels);

  b.addStageNotifications(demo.id, 36, 8);
  b.addStageNotifications(other.id, 3, 2);
  addCompanyNotifications(b, demo.id, demoParcels);
  addRecentCollections(b, demo.id, receivers);
  // Has to come last: statements added after it would not be in date order.
  numberStatementsByDate(b.plan);
  return b.plan;
}

// Cash-on-delivery parcels delivered in the last ten days, in every
// currency, so that the money transfers fill several pages. They fall into
// the latest statement (or none yet), which leaves the numbers of the
// earlier statements as they were.
function addRecentCollections(b: PlanBuilder, customerId: number, receivers: { id: number }[]): void {
  // Functions, not values, so that an amount is drawn when a parcel needs it. The factor keeps
  // amounts round: a draw of 20 gives 100,000 SYP or 100 USD.
  const amounts: [string, () => number][] = [
    ['SYP', () => b.integer(10, 180) * 5_000],
    ['USD', () => b.integer(4, 60) * 5],
    ['TRY', () => b.integer(10, 100) * 50],
    ['NSYP', () => b.integer(50, 900) * 10],
  ];
  // Twenty parcels over four currencies make five of each.
  for (let i = 0; i < 20; i++) {
    const [currency, amount] = amounts[i % amounts.length];
    // Drawn once and kept, because the commission is one percent of the same amount: 100,000 gives
    // 1,000.
    const codAmount = amount();
    // Ages run from 1.2 days for the first parcel to 1.2 + 19 * 0.45 = 9.75 days for the last,
    // which keeps them all under ten.
    b.addOriginal(customerId, 'Delivered', b.pick(receivers).id, b.pick([1, 1, 4, 11]), {
      ageInDays: 1.2 + i * 0.45,
      commercials: {
        is_cod: 1,
        cod_amount: codAmount,
        cod_currency: currency,
        cod_commission: codAmount / 100,
        cod_commission_currency: currency,
      },
    });
  }
}

// Statements are drawn up in date order, so their numbers follow the dates.
function numberStatementsByDate(plan: SeedPlan): void {
  const byDate = [...plan.statements].sort((a, b) => a.created_at.localeCompare(b.created_at));
  // Maps old ids to new ones. If statement 1 is dated May and statement 2 March, then 2 becomes 1
  // and 1 becomes 2.
  const newId = new Map(byDate.map((statement, i) => [statement.id, i + 1]));
  // null means not in a statement yet and stays null.
  const renumber = (id: number | null) => (id === null ? null : (newId.get(id) ?? null));
  plan.statements = byDate.map((statement, i) => ({ ...statement, id: i + 1 }));
  // Transfers and their events both hold statement ids, so both must be renumbered along with the
  // statements, or they would point at the wrong one.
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
  // A null status leaves the request without a returned parcel, which supplies the
  // pendingReturnRequest fact. The index counts within the filtered list, so the reasons rotate
  // evenly.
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
  // Takes the first parcel with that status, so two messages about 'Arrived' name the same parcel.
  // Without a match the number is left empty.
  const tracking = (status: string) => parcels.find((parcel) => parcel.status === status)?.generated_id ?? '';
  // Days count back from the fixed seedToday, not from the clock; at(0.5) is twelve hours before
  // it.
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
  // A second reservation_add, this time without text, so readers of notifications must cope with
  // null there.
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

/**
 * Built once when the module is loaded. seedDatabase and buildFacts read this same object, so
 * changing it afterwards would make the stored rows and the facts disagree.
 */
export const seedPlan: SeedPlan = buildPlan();

/**
 * Reads seedPlan, so it cannot be used while buildPlan is still running. A pending request counts
 * as a return request too.
 */
export function permissionsOfPlanned(parcel: ParcelRow): ReturnType<typeof parcelPermissions> {
  const hasReturnRequest = seedPlan.returnRequests.some((request) => request.parcel_id === parcel.id);
  return parcelPermissions({ status: parcel.status, section: parcel.section, hasReturnRequest });
}
