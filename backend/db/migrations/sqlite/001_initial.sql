-- Studios, people, devices, turnstiles, lockers, classes, packets, wallet, documents, measurements, sales.

CREATE TABLE studios (
  server_id     TEXT PRIMARY KEY,
  business_name TEXT NOT NULL,
  business_logo TEXT,
  modules       TEXT NOT NULL DEFAULT '[]',
  updated_at    TEXT NOT NULL
);

CREATE TABLE owners (
  id                 INTEGER PRIMARY KEY,
  server_id          TEXT NOT NULL REFERENCES studios(server_id),
  type               INTEGER NOT NULL CHECK (type IN (1, 2)),
  name               TEXT NOT NULL,
  gender             INTEGER,
  birth_date         TEXT,
  gsm                TEXT,
  email              TEXT,
  tc                 TEXT,
  address            TEXT,
  profile_photo_path TEXT,
  qr_code            TEXT NOT NULL,
  authority          INTEGER NOT NULL DEFAULT 1,
  updated_at         TEXT NOT NULL
);
CREATE INDEX owners_server ON owners(server_id, type);

CREATE TABLE bindings (
  id          INTEGER PRIMARY KEY,
  server_id   TEXT NOT NULL,
  owner_id    INTEGER NOT NULL REFERENCES owners(id),
  owner_type  INTEGER NOT NULL,
  device_id   TEXT NOT NULL,
  status      TEXT NOT NULL CHECK (status IN ('approved', 'pending', 'rejected', 'removed')),
  via         TEXT NOT NULL DEFAULT 'qr',
  created_at  TEXT NOT NULL,
  changed_at  TEXT NOT NULL
);
CREATE INDEX bindings_owner ON bindings(owner_id, device_id);

CREATE TABLE temp_passwords (
  id            INTEGER PRIMARY KEY,
  server_id     TEXT NOT NULL,
  owner_id      INTEGER NOT NULL REFERENCES owners(id),
  owner_type    INTEGER NOT NULL,
  password_hash TEXT NOT NULL UNIQUE,
  expires_at    TEXT NOT NULL,
  used_at       TEXT,
  created_at    TEXT NOT NULL
);

CREATE TABLE turnstile_clients (
  id        INTEGER PRIMARY KEY,
  server_id TEXT NOT NULL REFERENCES studios(server_id),
  name      TEXT NOT NULL,
  direction INTEGER NOT NULL DEFAULT 0,
  secret    TEXT NOT NULL
);

CREATE TABLE access_log (
  id         INTEGER PRIMARY KEY,
  server_id  TEXT NOT NULL,
  client_id  INTEGER,
  owner_id   INTEGER,
  owner_type INTEGER,
  direction  INTEGER NOT NULL DEFAULT 0,
  access     INTEGER NOT NULL,
  type       INTEGER NOT NULL DEFAULT 1,
  error      TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX access_log_owner ON access_log(server_id, owner_id, created_at);

CREATE TABLE cabinet_clients (
  id        INTEGER PRIMARY KEY,
  server_id TEXT NOT NULL REFERENCES studios(server_id),
  name      TEXT NOT NULL,
  unique_id TEXT NOT NULL
);

CREATE TABLE cabinet_sections (
  id                   INTEGER PRIMARY KEY,
  client_id            INTEGER NOT NULL REFERENCES cabinet_clients(id),
  server_id            TEXT NOT NULL,
  code                 TEXT NOT NULL,
  name                 TEXT NOT NULL,
  normal_bg_colour     TEXT NOT NULL,
  notavailable_bg_colour TEXT NOT NULL,
  UNIQUE (server_id, code)
);

CREATE TABLE cabinets (
  id            INTEGER PRIMARY KEY,
  section_id    INTEGER NOT NULL REFERENCES cabinet_sections(id),
  code          INTEGER NOT NULL,
  status        INTEGER NOT NULL DEFAULT 0,
  subscriber_id INTEGER REFERENCES owners(id),
  personal_id   INTEGER REFERENCES owners(id),
  held_since    TEXT
);
CREATE INDEX cabinets_section ON cabinets(section_id);

CREATE TABLE studio_locations (
  id        INTEGER PRIMARY KEY,
  server_id TEXT NOT NULL REFERENCES studios(server_id),
  name      TEXT NOT NULL
);

CREATE TABLE class_items (
  id          INTEGER PRIMARY KEY,
  server_id   TEXT NOT NULL,
  location_id INTEGER NOT NULL REFERENCES studio_locations(id),
  name        TEXT NOT NULL,
  start_date  TEXT NOT NULL,
  end_date    TEXT NOT NULL,
  capacity    INTEGER NOT NULL
);
CREATE INDEX class_items_start ON class_items(server_id, start_date);

CREATE TABLE class_item_staff (
  class_item_id INTEGER NOT NULL REFERENCES class_items(id),
  owner_id      INTEGER NOT NULL REFERENCES owners(id),
  PRIMARY KEY (class_item_id, owner_id)
);

CREATE TABLE subscription_temps (
  id                          INTEGER PRIMARY KEY,
  server_id                   TEXT NOT NULL,
  name                        TEXT NOT NULL,
  session_credit_enabled_type INTEGER NOT NULL
);

CREATE TABLE subscription_items (
  id                          INTEGER PRIMARY KEY,
  server_id                   TEXT NOT NULL,
  subscriber_id               INTEGER NOT NULL REFERENCES owners(id),
  temp_id                     INTEGER NOT NULL REFERENCES subscription_temps(id),
  name                        TEXT NOT NULL,
  start_date                  TEXT NOT NULL,
  end_date                    TEXT NOT NULL,
  active                      INTEGER,
  cancelled                   INTEGER NOT NULL DEFAULT 0,
  session_credit_added        INTEGER NOT NULL DEFAULT 0,
  session_credit_removed      INTEGER NOT NULL DEFAULT 0,
  session_time_added          INTEGER NOT NULL DEFAULT 0,
  session_time_removed        INTEGER NOT NULL DEFAULT 0,
  session_credit_enabled_type INTEGER NOT NULL,
  created_at                  TEXT NOT NULL
);
CREATE INDEX subscription_items_subscriber ON subscription_items(server_id, subscriber_id);

CREATE TABLE registrations (
  id                   INTEGER PRIMARY KEY,
  server_id            TEXT NOT NULL,
  class_item_id        INTEGER NOT NULL REFERENCES class_items(id),
  subscription_item_id INTEGER NOT NULL REFERENCES subscription_items(id),
  subscriber_id        INTEGER NOT NULL REFERENCES owners(id),
  rs                   INTEGER NOT NULL DEFAULT 0,
  attended             INTEGER NOT NULL DEFAULT 0,
  is_excused           INTEGER NOT NULL DEFAULT 0,
  credit_taken         INTEGER NOT NULL DEFAULT 0,
  created_at           TEXT NOT NULL
);
CREATE INDEX registrations_subscriber ON registrations(server_id, subscriber_id);
CREATE INDEX registrations_class ON registrations(class_item_id);

CREATE TABLE cash_accounts (
  owner_id  INTEGER PRIMARY KEY REFERENCES owners(id),
  server_id TEXT NOT NULL,
  received  REAL NOT NULL DEFAULT 0,
  sended    REAL NOT NULL DEFAULT 0,
  debt      REAL NOT NULL DEFAULT 0,
  credit    REAL NOT NULL DEFAULT 0
);

CREATE TABLE money_movements (
  id               INTEGER PRIMARY KEY,
  server_id        TEXT NOT NULL,
  owner_id         INTEGER NOT NULL REFERENCES owners(id),
  type             INTEGER NOT NULL,
  paid_by_card     INTEGER NOT NULL DEFAULT 0,
  amount           REAL NOT NULL,
  transaction_date TEXT NOT NULL,
  specifics        TEXT
);
CREATE INDEX money_movements_owner ON money_movements(server_id, owner_id);

CREATE TABLE cash_expiries (
  id          INTEGER PRIMARY KEY,
  server_id   TEXT NOT NULL,
  owner_id    INTEGER NOT NULL REFERENCES owners(id),
  type        INTEGER NOT NULL,
  amount      REAL NOT NULL,
  expiry_date TEXT NOT NULL,
  specifics   TEXT
);

CREATE TABLE documents (
  id            INTEGER PRIMARY KEY,
  server_id     TEXT NOT NULL,
  owner_id      INTEGER NOT NULL REFERENCES owners(id),
  kind          INTEGER NOT NULL CHECK (kind BETWEEN 0 AND 3),
  document_path TEXT NOT NULL,
  created_at    TEXT NOT NULL
);

CREATE TABLE bm_items (
  id        INTEGER PRIMARY KEY,
  server_id TEXT NOT NULL,
  prop      TEXT NOT NULL,
  unit      TEXT NOT NULL
);

CREATE TABLE bm_records (
  id               INTEGER PRIMARY KEY,
  server_id        TEXT NOT NULL,
  subscriber_id    INTEGER NOT NULL REFERENCES owners(id),
  measurement_date TEXT NOT NULL,
  measurements     TEXT NOT NULL
);

CREATE TABLE sales (
  id              INTEGER PRIMARY KEY,
  server_id       TEXT NOT NULL,
  connection_uuid TEXT NOT NULL UNIQUE,
  products        TEXT NOT NULL,
  total           REAL NOT NULL,
  status          TEXT NOT NULL CHECK (status IN ('waiting', 'approved')),
  owner_id        INTEGER REFERENCES owners(id),
  created_at      TEXT NOT NULL,
  expires_at      TEXT NOT NULL,
  approved_at     TEXT
);
