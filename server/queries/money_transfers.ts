// Counts and sums of a customer's money transfers.

import type Database from 'better-sqlite3';
import type { CurrencyTotal } from '../currencies';
import { prepared } from '../db/statements';

export function transferCount(db: Database.Database, customerId: number): number {
  return (
    prepared<[number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM money_transfers WHERE customer_id = ?',
    ).get(customerId)?.n ?? 0
  );
}

// What the company still holds for the customer: collected money not yet
// handed over, per currency.
export function heldBalance(db: Database.Database, customerId: number): CurrencyTotal[] {
  return prepared<[number], CurrencyTotal>(
    db,
    `SELECT t.currency, SUM(t.amount) AS amount
       FROM money_transfers t
      WHERE t.customer_id = ?
        AND NOT EXISTS (SELECT 1 FROM money_transfer_events e
                         WHERE e.money_transfer_id = t.id AND e.label = 'money_transfer_received_by_merchant')
      GROUP BY t.currency`,
  ).all(customerId);
}
