// The demo database's tables and their version.
import type Database from 'better-sqlite3';

// Bumped when the tables change; a database of another version is rebuilt
// from the seed by deleting its file.
export const schemaVersion = 6;

const schemaSql = `
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE centers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  label TEXT,
  number TEXT,
  city_id INTEGER REFERENCES cities(id),
  location TEXT,
  phone TEXT,
  accepts_sending INTEGER NOT NULL DEFAULT 1 CHECK (accepts_sending IN (0, 1))
);

CREATE TABLE center_open_times (
  id INTEGER PRIMARY KEY,
  center_id INTEGER NOT NULL REFERENCES centers(id),
  position INTEGER NOT NULL,
  day TEXT NOT NULL,
  open_time TEXT,
  close_time TEXT
);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  center_id INTEGER REFERENCES centers(id)
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id),
  first_name TEXT NOT NULL,
  middle_name TEXT,
  last_name TEXT NOT NULL,
  birth_date TEXT,
  type TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  address TEXT,
  employee_id INTEGER REFERENCES employees(id),
  center_id INTEGER REFERENCES centers(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);

CREATE TABLE session_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX session_tokens_by_user ON session_tokens (user_id);

-- A device is registered by one session, and goes with it (logout, a
-- password change elsewhere, expiry); a session registers one device.
CREATE TABLE fcm_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL UNIQUE REFERENCES session_tokens(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  updated_at TEXT NOT NULL
);

-- A registered device that is a browser's Web Push subscription: where its
-- push service takes messages, and the keys they are encrypted for.
CREATE TABLE web_push_subscriptions (
  token TEXT PRIMARY KEY REFERENCES fcm_tokens(token) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL
);

-- The server's own VAPID key pair, made on first start. Not in settings,
-- whose values are served to anyone by key.
CREATE TABLE web_push_keys (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL
);

CREATE TABLE parcels (
  id INTEGER PRIMARY KEY,
  generated_id TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES customers(id),
  sender_id INTEGER NOT NULL REFERENCES customers(id),
  receiver_id INTEGER NOT NULL REFERENCES customers(id),
  send_center_id INTEGER NOT NULL REFERENCES centers(id),
  receive_center_id INTEGER NOT NULL REFERENCES centers(id),
  section TEXT CHECK (section IN ('returned', 'center_changed')),
  status TEXT NOT NULL,
  weight REAL NOT NULL,
  count INTEGER NOT NULL DEFAULT 1,
  size TEXT NOT NULL DEFAULT '1',
  description TEXT,
  customer_order_ref TEXT,
  price REAL NOT NULL,
  currency TEXT NOT NULL,
  payment_from TEXT NOT NULL,
  is_cod INTEGER NOT NULL DEFAULT 0 CHECK (is_cod IN (0, 1)),
  cod_amount REAL,
  cod_currency TEXT,
  cod_commission REAL,
  cod_commission_currency TEXT,
  delivery_commission REAL,
  delivery_commission_currency TEXT,
  insurance_enabled INTEGER NOT NULL DEFAULT 0 CHECK (insurance_enabled IN (0, 1)),
  insurance_amount REAL,
  insurance_currency TEXT,
  expected_price REAL,
  delivery_message TEXT,
  employee_id INTEGER REFERENCES employees(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- A view's page in the list's order, with or without a status, is read from
-- these without sorting.
CREATE INDEX parcels_by_owner ON parcels (owner_id, section, status, created_at DESC, id DESC);
CREATE INDEX parcels_by_owner_newest ON parcels (owner_id, section, created_at DESC, id DESC, status);

-- How many parcels a customer has in each section (NULL: the main view) and
-- status, kept by the triggers below: counts read a few rows however long the
-- customer's history.
CREATE TABLE parcel_counts (
  owner_id INTEGER NOT NULL,
  section TEXT,
  status TEXT NOT NULL,
  count INTEGER NOT NULL
);
CREATE UNIQUE INDEX parcel_counts_by_owner ON parcel_counts (owner_id, section, status);

CREATE TRIGGER parcel_counted AFTER INSERT ON parcels BEGIN
  UPDATE parcel_counts SET count = count + 1
   WHERE owner_id = NEW.owner_id AND section IS NEW.section AND status = NEW.status;
  INSERT INTO parcel_counts (owner_id, section, status, count)
  SELECT NEW.owner_id, NEW.section, NEW.status, 1
   WHERE NOT EXISTS (SELECT 1 FROM parcel_counts
                      WHERE owner_id = NEW.owner_id AND section IS NEW.section AND status = NEW.status);
END;

CREATE TRIGGER parcel_uncounted AFTER DELETE ON parcels BEGIN
  UPDATE parcel_counts SET count = count - 1
   WHERE owner_id = OLD.owner_id AND section IS OLD.section AND status = OLD.status;
END;

CREATE TRIGGER parcel_recounted AFTER UPDATE OF owner_id, section, status ON parcels BEGIN
  UPDATE parcel_counts SET count = count - 1
   WHERE owner_id = OLD.owner_id AND section IS OLD.section AND status = OLD.status;
  UPDATE parcel_counts SET count = count + 1
   WHERE owner_id = NEW.owner_id AND section IS NEW.section AND status = NEW.status;
  INSERT INTO parcel_counts (owner_id, section, status, count)
  SELECT NEW.owner_id, NEW.section, NEW.status, 1
   WHERE NOT EXISTS (SELECT 1 FROM parcel_counts
                      WHERE owner_id = NEW.owner_id AND section IS NEW.section AND status = NEW.status);
END;

-- A creation's reply kept under the key its request carried, so that a repeat (a lost reply sent
-- again) is answered the same and creates nothing; kept_until is in epoch milliseconds.
CREATE TABLE creation_keys (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  reply TEXT NOT NULL,
  kept_until INTEGER NOT NULL,
  PRIMARY KEY (customer_id, key)
);
CREATE INDEX creation_keys_by_expiry ON creation_keys (kept_until);

CREATE TABLE stages (
  id INTEGER PRIMARY KEY,
  parcel_id INTEGER NOT NULL REFERENCES parcels(id),
  status TEXT NOT NULL,
  notes TEXT,
  center_id INTEGER REFERENCES centers(id),
  updated_by TEXT,
  visited INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX stages_by_parcel ON stages (parcel_id, created_at);

CREATE TABLE return_requests (
  id INTEGER PRIMARY KEY,
  parcel_id INTEGER NOT NULL UNIQUE REFERENCES parcels(id),
  reason TEXT,
  status TEXT NOT NULL,
  notes TEXT,
  return_parcel_id INTEGER UNIQUE REFERENCES parcels(id),
  requested_at TEXT NOT NULL
);

CREATE TABLE center_change_requests (
  id INTEGER PRIMARY KEY,
  parcel_id INTEGER NOT NULL UNIQUE REFERENCES parcels(id),
  from_center_id INTEGER NOT NULL REFERENCES centers(id),
  to_center_id INTEGER NOT NULL REFERENCES centers(id),
  changed_parcel_id INTEGER UNIQUE REFERENCES parcels(id),
  remarks TEXT,
  created_at TEXT NOT NULL
);

-- A statement ("كشف") groups money transfers paid out together.
CREATE TABLE statements (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at TEXT NOT NULL
);

CREATE TABLE money_transfers (
  id INTEGER PRIMARY KEY,
  parcel_id INTEGER NOT NULL UNIQUE REFERENCES parcels(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  amount REAL NOT NULL,
  currency TEXT NOT NULL,
  statement_id INTEGER REFERENCES statements(id),
  from_center_id INTEGER NOT NULL REFERENCES centers(id),
  to_center_id INTEGER NOT NULL REFERENCES centers(id),
  notes TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE money_transfer_events (
  id INTEGER PRIMARY KEY,
  money_transfer_id INTEGER NOT NULL REFERENCES money_transfers(id),
  label TEXT NOT NULL CHECK (label IN (
    'money_transfer_collected_from_customer',
    'money_transfer_included_in_checkup',
    'money_transfer_received_by_merchant')),
  date TEXT NOT NULL,
  statement_id INTEGER REFERENCES statements(id),
  center_id INTEGER REFERENCES centers(id),
  UNIQUE (money_transfer_id, label)
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  notificationtype TEXT NOT NULL,
  tableid INTEGER,
  notes TEXT,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_by_customer ON notifications (customer_id, created_at);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE version_policy (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
  minimum_build INTEGER NOT NULL CHECK (minimum_build >= 1),
  minimum_version TEXT NOT NULL,
  update_url TEXT NOT NULL,
  message TEXT NOT NULL
);

CREATE TABLE carousel_pictures (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  svg TEXT NOT NULL
);
`;

export function createSchema(db: Database.Database): void {
  db.exec(schemaSql);
  db.pragma(`user_version = ${schemaVersion}`);
}
