// Rows of the demo database as the seed writes them.

export interface CustomerRow {
  id: number;
  /**
   * Null for receivers, who are customers without a user account.
   */
  user_id: number | null;
  first_name: string;
  /**
   * Skipped by fullName when null, so no double space appears.
   */
  middle_name: string | null;
  last_name: string;
  birth_date: string | null;
  type: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  employee_id: number | null;
  center_id: number | null;
  /**
   * Receivers are dated 200 days before seedToday, earlier than the highest parcel age of 150
   * days.
   */
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface ParcelRow {
  id: number;
  generated_id: string;
  /**
   * The customer the parcel belongs to. It stays the same on a return, where sender_id becomes the
   * former receiver.
   */
  owner_id: number;
  sender_id: number;
  receiver_id: number;
  send_center_id: number;
  receive_center_id: number;
  /**
   * Null for an original parcel; otherwise tells how it stems from another one.
   */
  section: 'returned' | 'center_changed' | null;
  status: string;
  /**
   * Drawn in halves from 0.5 to 15.
   */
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
  /**
   * The employee of the sending center, so a return has a different one from its original.
   */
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
  /**
   * The name as text rather than an id, because a customer or the API can stand here too.
   */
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
  /**
   * Null while the request waits; set together with the done status.
   */
  return_parcel_id: number | null;
  requested_at: string;
}

export interface CenterChangeRequestRow {
  id: number;
  parcel_id: number;
  from_center_id: number;
  /**
   * The requested center, recorded even while no changed parcel exists.
   */
  to_center_id: number;
  changed_parcel_id: number | null;
  remarks: string;
  created_at: string;
}

/**
 * One row per customer and statement day, however many transfers it covers.
 */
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
  /**
   * The cash-on-delivery currency, or the parcel's own when that is null.
   */
  currency: string;
  statement_id: number | null;
  from_center_id: number;
  /**
   * Where the money was collected, by default the receiving center; from_center_id is the sending
   * one.
   */
  to_center_id: number;
  notes: string | null;
  created_at: string;
}

/**
 * In order of time; a transfer can stop after any of the three.
 */
export type MoneyTransferStep =
  | 'money_transfer_collected_from_customer'
  | 'money_transfer_included_in_checkup'
  | 'money_transfer_received_by_merchant';

export interface MoneyTransferEventRow {
  id: number;
  money_transfer_id: number;
  label: MoneyTransferStep;
  date: string;
  /**
   * Null on the collection event.
   */
  statement_id: number | null;
  center_id: number;
}

export interface NotificationRow {
  id: number;
  customer_id: number;
  notificationtype: string;
  /**
   * For a stage change, the id of the stage and not of the parcel.
   */
  tableid: number | null;
  notes: string | null;
  /**
   * 1 while unread.
   */
  active: 0 | 1;
  created_at: string;
}

/**
 * Filled by PlanBuilder, with ids counted separately in each list.
 */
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
