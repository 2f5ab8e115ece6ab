// Fills a new demo database: accounts, centers, parcels and the texts screens show.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashPassword } from '../auth/passwords';
import { formatBalance } from '../currencies';
import { parcelStatuses } from '../parcel_statuses';
import { carouselPictures } from './carousel_pictures';
import {
  type ParcelRow,
  demoCustomerId,
  nameSearchText,
  otherCustomerId,
  permissionsOfPlanned,
  seedPlan,
  showcaseTrackingNumber,
} from './seed_plan';
import { centers, cities, employees, openTimes } from './seed_reference';
import type { StageRow } from './seed_rows';

/**
 * Login of the demo merchant, who becomes user 1. The password is held here as plain text and
 * hashed before it is stored.
 */
export interface SeedSettings {
  demoUser: string;
  demoPassword: string;
}

/**
 * Uses || and not ??, so a variable that is set but empty also falls back to the default. The two
 * variables fall back independently. The parameter lets tests pass an environment without touching
 * process.env.
 */
export function seedSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): SeedSettings {
  return {
    demoUser: env.DEMO_USER || 'demo@example.com',
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
  };
}

/**
 * enabled is a boolean here, but SQLite has no such type and better-sqlite3 refuses to bind one,
 * so seedDatabase turns it into 1 or 0 when it stores the row.
 */
export const defaultVersionPolicy = {
  enabled: false,
  minimum_build: 1,
  minimum_version: '2.0.3',
  update_url: 'https://www.example.com/tamaro/customer-app',
  message: 'يتوفر إصدار جديد من تطبيق تامارو للشحن، حدّث التطبيق للاستفادة من أحدث الميزات.',
};

/**
 * HTML stored as the value of the 'contact_us_content' setting. Changing it here affects newly
 * seeded databases; those already filled keep their text.
 */
export const contactUsContent = `<h2>تواصل معنا</h2>
<p>يسعدنا الرد على استفساراتكم طوال أيام الأسبوع من السبت إلى الخميس، من الساعة 8:30 صباحاً حتى 5 مساءً.</p>
<ul>
<li>خدمة العملاء: <a href="tel:0116612345">011 661 2345</a></li>
<li>واتساب: <a href="https://wa.me/963944556677">0944 556 677</a></li>
<li>البريد الإلكتروني: <a href="mailto:support@example.com">support@example.com</a></li>
</ul>
<p><strong>الإدارة العامة:</strong> دمشق، المزة، أوتوستراد المزة قرب جامع الأكرم.</p>
<p>لمتابعة طرد محدد يرجى ذكر رقم التتبع في رسالتك.</p>`;

/**
 * The value types the seed binds. A boolean or a nested object has to be converted before it
 * reaches insertRows, whose cast hides such a mistake from the compiler.
 */
type Row = Record<string, string | number | null>;

// Table and column names come from this module only.
function insertRows(db: Database.Database, table: string, rows: readonly object[]): void {
  // Without this return an empty list would fail below, where the columns are read from the first
  // row.
  if (rows.length === 0) return;
  // The first row decides the columns for the whole list. A later row that lacks one of them makes
  // the insert throw, and a key found just in later rows is not stored, so optional values must be
  // present as null.
  const columns = Object.keys(rows[0]);
  const statement = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
  );
  for (const row of rows) statement.run(row as Row);
}

/**
 * Customer ids start at 1 and follow the order of the plan, so id 1 is at index 0. Receivers are
 * customers too, which lets buildFacts use this for receiver names. filter(Boolean) drops a null
 * middle name, so no double space is left.
 */
function fullName(customerId: number): string {
  const customer = seedPlan.customers[customerId - 1];
  return [customer.first_name, customer.middle_name, customer.last_name].filter(Boolean).join(' ');
}

export function seedDatabase(db: Database.Database, settings: SeedSettings): void {
  // One transaction: if an insert throws, nothing stays behind. Tables come after those they refer
  // to, such as parcels before stages, and statements before money transfers and their events;
  // with foreign keys enforced, another order would be refused. The rows carry fixed ids, so the
  // tables must be empty.
  db.transaction(() => {
    insertRows(db, 'cities', cities);
    insertRows(db, 'centers', centers);
    insertRows(db, 'center_open_times', openTimes);
    insertRows(db, 'employees', employees);
    // These ids match the user_id values that the plan gives to the two merchants.
    insertRows(db, 'users', [
      {
        id: 1,
        email: settings.demoUser,
        name: fullName(demoCustomerId),
        password_hash: hashPassword(settings.demoPassword),
        created_at: seedPlan.customers[demoCustomerId - 1].created_at,
      },
      {
        // A second merchant nobody logs in as: a random password is never shown.
        id: 2,
        email: 'reem.store@example.com',
        name: fullName(otherCustomerId),
        password_hash: hashPassword(randomBytes(18).toString('base64url')),
        created_at: seedPlan.customers[otherCustomerId - 1].created_at,
      },
    ]);
    insertRows(db, 'customers', seedPlan.customers);
    insertRows(db, 'parcels', seedPlan.parcels);
    insertRows(db, 'stages', seedPlan.stages);
    insertRows(db, 'return_requests', seedPlan.returnRequests);
    insertRows(db, 'center_change_requests', seedPlan.centerChangeRequests);
    insertRows(db, 'statements', seedPlan.statements);
    insertRows(db, 'money_transfers', seedPlan.moneyTransfers);
    insertRows(db, 'money_transfer_events', seedPlan.moneyTransferEvents);
    insertRows(db, 'notifications', seedPlan.notifications);
    insertRows(db, 'settings', [{ key: 'contact_us_content', value: contactUsContent }]);
    insertRows(db, 'version_policy', [
      { id: 1, ...defaultVersionPolicy, enabled: defaultVersionPolicy.enabled ? 1 : 0 },
    ]);
    insertRows(db, 'carousel_pictures', carouselPictures);
  })();
}

/**
 * Parcels with a section are the linked ones made for a return or a center change; leaving them
 * out gives the customer's main list.
 */
function mainParcels(customerId: number): ParcelRow[] {
  return seedPlan.parcels.filter((parcel) => parcel.owner_id === customerId && parcel.section === null);
}

/**
 * Picks the earliest match in plan order. It throws when there is none, so a plan that no longer
 * offers a needed case fails as soon as this module is loaded, with a message that names the case.
 */
function first(parcels: ParcelRow[], test: (parcel: ParcelRow) => boolean, what: string): ParcelRow {
  const found = parcels.find(test);
  if (!found) throw new Error(`the seed has no ${what}`);
  return found;
}

/**
 * Stages do not hold an owner, so it is looked up through the parcel, whose id is its position in
 * the plan plus one.
 */
function firstStage(ownerId: number, test: (stage: StageRow) => boolean, what: string): number {
  const found = seedPlan.stages.find(
    (stage) => seedPlan.parcels[stage.parcel_id - 1].owner_id === ownerId && test(stage),
  );
  if (!found) throw new Error(`the seed has no ${what}`);
  return found.id;
}

function buildFacts() {
  const demoMain = mainParcels(demoCustomerId);
  // Originals that already have a center-change or return request, carried out or pending. A
  // parcel offered for a new return request must not be among them.
  const linkedIds = new Set(
    seedPlan.centerChangeRequests
      .map((request) => request.parcel_id)
      .concat(seedPlan.returnRequests.map((request) => request.parcel_id)),
  );
  const showcase = first(demoMain, (parcel) => parcel.generated_id === showcaseTrackingNumber, 'showcase');
  const returnParcelId = seedPlan.returnRequests.find(
    (request) => request.parcel_id === showcase.id,
  )?.return_parcel_id;
  const changedParcelId = seedPlan.centerChangeRequests.find(
    (request) => request.parcel_id === showcase.id,
  )?.changed_parcel_id;
  // Covers a missing request as well as one whose linked id is null, and narrows both values to
  // numbers for the code below. Ids start at 1, so no valid id is falsy.
  if (!returnParcelId || !changedParcelId) throw new Error('the showcase lacks its linked parcels');
  const brief = (parcel: ParcelRow) => ({
    id: parcel.id,
    generatedId: parcel.generated_id,
    status: parcel.status,
  });
  const demoTransfers = seedPlan.moneyTransfers.filter((transfer) => transfer.customer_id === demoCustomerId);
  // Transfers the merchant has received no longer count towards the balance. The set spans both
  // merchants, which does no harm because it is only asked about demo transfers.
  const paidOut = new Set(
    seedPlan.moneyTransferEvents
      .filter((event) => event.label === 'money_transfer_received_by_merchant')
      .map((event) => event.money_transfer_id),
  );
  const balance = new Map<string, number>();
  // Adds up what is still owed, one total per currency. Open transfers of 50,000 SYP, 100,000 SYP
  // and 20 USD give SYP 150,000 and USD 20.
  for (const transfer of demoTransfers.filter((transfer) => !paidOut.has(transfer.id))) {
    balance.set(transfer.currency, (balance.get(transfer.currency) ?? 0) + transfer.amount);
  }
  // The ids a name search should find for the demo customer. The numeric comparison is needed
  // because the default sort compares as text and would put 10 before 9.
  const nameSearchIds = demoMain
    .filter((parcel) => fullName(parcel.receiver_id).includes(nameSearchText))
    .map((parcel) => parcel.id)
    .sort((a, b) => a - b);
  // Each journey takes the first parcel in the plan that meets its condition, so a change to the
  // plan may move a fact to another parcel, and two facts may name the same one. The pending cases
  // are recognised by a request whose linked id is null. The values are copied at load time:
  // changing a row in a database later does not change them.
  return {
    demoCustomerId,
    otherCustomerId,
    parcelTotal: demoMain.length,
    statusCounts: Object.fromEntries(
      parcelStatuses.map((status) => [status, demoMain.filter((parcel) => parcel.status === status).length]),
    ),
    sectionTotals: {
      returned: seedPlan.parcels.filter(
        (parcel) => parcel.owner_id === demoCustomerId && parcel.section === 'returned',
      ).length,
      center_changed: seedPlan.parcels.filter(
        (parcel) => parcel.owner_id === demoCustomerId && parcel.section === 'center_changed',
      ).length,
    },
    showcase: { ...brief(showcase), returnParcelId, changedParcelId },
    cancellable: brief(
      first(demoMain, (parcel) => permissionsOfPlanned(parcel).can_cancel, 'cancellable parcel'),
    ),
    cancelRefused: brief(first(demoMain, (parcel) => parcel.status === 'Delivered', 'delivered parcel')),
    returnRequestable: brief(
      first(
        demoMain,
        (parcel) =>
          parcel.status === 'Arrived' &&
          permissionsOfPlanned(parcel).can_create_return_request &&
          !linkedIds.has(parcel.id),
        'parcel open to a return request',
      ),
    ),
    pendingCenterChange: brief(
      first(
        demoMain,
        (parcel) =>
          seedPlan.centerChangeRequests.some(
            (request) => request.parcel_id === parcel.id && request.changed_parcel_id === null,
          ),
        'pending center change',
      ),
    ),
    pendingReturnRequest: brief(
      first(
        demoMain,
        (parcel) =>
          seedPlan.returnRequests.some(
            (request) => request.parcel_id === parcel.id && request.return_parcel_id === null,
          ),
        'return request without its returned parcel',
      ),
    ),
    returnParcel: brief(seedPlan.parcels[returnParcelId - 1]),
    changedParcel: brief(seedPlan.parcels[changedParcelId - 1]),
    awaitingApproval: brief(
      first(demoMain, (parcel) => !permissionsOfPlanned(parcel).can_view_label, 'parcel awaiting approval'),
    ),
    // Its receiver is also the receiver of other parcels.
    receiverEditable: brief(
      first(
        demoMain,
        (parcel) =>
          permissionsOfPlanned(parcel).can_edit_receiver &&
          seedPlan.parcels.some(
            (other) => other.id !== parcel.id && other.receiver_id === parcel.receiver_id,
          ),
        'parcel whose shared receiver may be edited',
      ),
    ),
    receiverLocked: brief(
      first(
        demoMain,
        (parcel) => !permissionsOfPlanned(parcel).can_edit_receiver,
        'parcel with a fixed receiver',
      ),
    ),
    unvisitedStageId: firstStage(demoCustomerId, (stage) => stage.visited === 0, 'unvisited stage'),
    otherCustomerStageId: firstStage(otherCustomerId, () => true, 'stage of the other customer'),
    nameSearch: { text: nameSearchText, parcelIds: nameSearchIds },
    otherCustomerParcel: brief(
      first(
        mainParcels(otherCustomerId),
        (parcel) => permissionsOfPlanned(parcel).can_cancel,
        'parcel of the other customer',
      ),
    ),
    moneyTransfersCount: demoTransfers.length,
    moneyTransfersSummary: formatBalance([...balance].map(([currency, amount]) => ({ currency, amount }))),
    unreadNotifications: seedPlan.notifications.filter(
      (notification) => notification.customer_id === demoCustomerId && notification.active === 1,
    ).length,
  };
}

// What the seed holds, for tests and for the developers' notes.
export const seedFacts = buildFacts();
