// Which of a customer's parcels a view holds. The main view holds the
// customer's own parcels; the sections hold the parcels that stem from them
// (their returns, their moves to another receiving center). A return phase
// ("ReturnedReceived", ...) picks the parcels whose return is in that phase;
// with linked parcels asked for, the returns themselves are listed instead.

import type Database from 'better-sqlite3';
import {
  type Section,
  isReturnPhase,
  parcelStatuses,
  returnPhases,
  sectionCards,
  statusNames,
  unknownStatus,
} from '../parcel_statuses';
import type { ParcelRow } from '../db/seed_rows';
import { prepared } from '../db/statements';

export interface ParcelFilter {
  section: Section | null;
  status: string;
  search: string;
  linkedParcels: boolean;
}

interface Where {
  conditions: string[];
  params: (string | number)[];
  /** Every condition reads only the owner, the section and the status: the counts table answers it. */
  countable: boolean;
}

const vocabulary = parcelStatuses.map(() => '?').join(', ');

function statusCondition(where: Where, column: string, status: string): void {
  if (status === unknownStatus.status) {
    where.conditions.push(`${column} NOT IN (${vocabulary})`);
    where.params.push(...parcelStatuses);
  } else {
    where.conditions.push(`${column} = ?`);
    where.params.push(status);
  }
}

function inList(where: Where, column: string, values: readonly string[]): void {
  where.conditions.push(`${column} IN (${values.map(() => '?').join(', ')})`);
  where.params.push(...values);
}

function scope(ownerId: number, filter: ParcelFilter): Where {
  const where: Where = { conditions: ['p.owner_id = ?'], params: [ownerId], countable: true };
  const { section, status } = filter;
  if (section !== null) {
    where.conditions.push('p.section = ?');
    where.params.push(section);
    if (status !== '') statusCondition(where, 'p.status', status);
  } else if (isReturnPhase(status) && filter.linkedParcels) {
    where.conditions.push("p.section = 'returned'");
    inList(where, 'p.status', returnPhases[status].statuses);
  } else if (isReturnPhase(status)) {
    where.conditions.push('p.section IS NULL');
    const phase: Where = { conditions: [], params: [], countable: true };
    inList(phase, 'r.status', returnPhases[status].statuses);
    where.conditions.push(
      `EXISTS (SELECT 1 FROM return_requests rr JOIN parcels r ON r.id = rr.return_parcel_id
                WHERE rr.parcel_id = p.id AND ${phase.conditions[0]})`,
    );
    where.params.push(...phase.params);
    where.countable = false;
  } else if (status === sectionCards.center_changed.status && filter.linkedParcels) {
    where.conditions.push("p.section = 'center_changed'");
  } else {
    where.conditions.push('p.section IS NULL');
    if (status !== '') statusCondition(where, 'p.status', status);
  }
  if (filter.search !== '') {
    const pattern = `%${filter.search.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
    const name = (alias: string) =>
      `(${alias}.first_name || ' ' || COALESCE(${alias}.middle_name || ' ', '') || ${alias}.last_name)`;
    where.conditions.push(
      `(p.generated_id LIKE ? ESCAPE '\\' OR ${name('s')} LIKE ? ESCAPE '\\' OR ${name('r')} LIKE ? ESCAPE '\\')`,
    );
    where.params.push(pattern, pattern, pattern);
    where.countable = false;
  }
  return where;
}

// The people are read only for a search by name: every parcel has its sender and receiver.
const fromParcels = (filter: ParcelFilter) =>
  filter.search === ''
    ? 'FROM parcels p'
    : `FROM parcels p
  JOIN customers s ON s.id = p.sender_id
  JOIN customers r ON r.id = p.receiver_id`;

// What a tile of the list shows of a parcel and its linked rows.
export interface ListedParcel extends Pick<
  ParcelRow,
  | 'id'
  | 'generated_id'
  | 'status'
  | 'is_cod'
  | 'payment_from'
  | 'price'
  | 'currency'
  | 'cod_amount'
  | 'cod_currency'
  | 'send_center_id'
  | 'receive_center_id'
  | 'sender_id'
  | 'receiver_id'
  | 'created_at'
> {
  send_center_name: string;
  receive_center_name: string;
  return_request_id: number | null;
  return_request_status: string | null;
  return_parcel_id: number | null;
}

export interface ParcelPage {
  parcels: ListedParcel[];
  total: number;
  currentPage: number;
  lastPage: number;
}

const newestFirst = 'ORDER BY p.created_at DESC, p.id DESC';

// The parcels a view holds, from the counts table where it can answer, else from the parcels.
function countOf(db: Database.Database, where: Where, from: string): number {
  const sql = where.countable
    ? `SELECT COALESCE(SUM(p.count), 0) AS n FROM parcel_counts p WHERE ${where.conditions.join(' AND ')}`
    : `SELECT COUNT(*) AS n ${from} WHERE ${where.conditions.join(' AND ')}`;
  return prepared<(string | number)[], { n: number }>(db, sql).get(...where.params)?.n ?? 0;
}

export function listParcels(
  db: Database.Database,
  ownerId: number,
  filter: ParcelFilter,
  page: number,
  perPage: number,
): ParcelPage {
  const where = scope(ownerId, filter);
  const clause = where.conditions.join(' AND ');
  const from = fromParcels(filter);
  const total = countOf(db, where, from);
  // The page's ids come from the index alone; only its rows are then joined.
  const parcels = prepared<(string | number)[], ListedParcel>(
    db,
    `SELECT p.id, p.generated_id, p.status, p.is_cod, p.payment_from, p.price, p.currency, p.cod_amount,
            p.cod_currency, p.send_center_id, p.receive_center_id, p.sender_id, p.receiver_id, p.created_at,
            sc.name AS send_center_name, rc.name AS receive_center_name,
            rr.id AS return_request_id, rr.status AS return_request_status, rr.return_parcel_id
       FROM parcels p
       JOIN centers sc ON sc.id = p.send_center_id
       JOIN centers rc ON rc.id = p.receive_center_id
       LEFT JOIN return_requests rr ON rr.parcel_id = p.id
      WHERE p.id IN (SELECT p.id ${from} WHERE ${clause} ${newestFirst} LIMIT ? OFFSET ?)
      ${newestFirst}`,
  ).all(...where.params, perPage, (page - 1) * perPage);
  return { parcels, total, currentPage: page, lastPage: Math.max(1, Math.ceil(total / perPage)) };
}

export interface StatusEntry {
  status: string;
  label: string;
  count: number;
}

export function countParcels(
  db: Database.Database,
  ownerId: number,
  filter: Omit<ParcelFilter, 'search'>,
): number {
  return countOf(db, scope(ownerId, { ...filter, search: '' }), 'FROM parcels p');
}

// One entry per status of the view. The main view, asked for its section
// cards, shows each section as one card and adds the return phases.
export function statusCounts(
  db: Database.Database,
  ownerId: number,
  view: { section: Section | null; sectionCards: boolean },
): StatusEntry[] {
  const count = (status: string, linkedParcels = false) =>
    countParcels(db, ownerId, { section: view.section, status, linkedParcels });
  const entries = parcelStatuses.map((status): StatusEntry => {
    const card = Object.entries(sectionCards).find(([, sectionCard]) => sectionCard.status === status);
    if (view.section === null && view.sectionCards && card) {
      const [section, { label }] = card;
      return {
        status,
        label,
        count: countParcels(db, ownerId, { section: section as Section, status: '', linkedParcels: false }),
      };
    }
    return { status, label: statusNames[status], count: count(status) };
  });
  if (view.section !== null) return [...entries, { ...unknownStatus, count: count(unknownStatus.status) }];
  if (!view.sectionCards) return entries;
  return [
    ...entries,
    ...Object.entries(returnPhases).map(([phase, { label }]) => ({
      status: phase,
      label,
      count: count(phase, true),
    })),
  ];
}
