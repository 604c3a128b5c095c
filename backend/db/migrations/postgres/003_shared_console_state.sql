-- Console sessions and attempt counters live in the database, so that every backend instance
-- sharing it knows them. A session is found by the SHA-256 of its cookie's id, never the id itself.
CREATE TABLE console_sessions (
  id_hash    TEXT PRIMARY KEY,
  form_token TEXT NOT NULL,
  signed_in  INTEGER NOT NULL,
  created_ms BIGINT NOT NULL,
  seen_ms    BIGINT NOT NULL
);
CREATE INDEX console_sessions_seen ON console_sessions(seen_ms);

CREATE TABLE rate_limits (
  key      TEXT PRIMARY KEY,
  hits     INTEGER NOT NULL,
  reset_ms BIGINT NOT NULL
);

-- The live channel's adapter keeps here the messages too large for a notification.
CREATE TABLE socket_io_attachments (
  id         BIGSERIAL UNIQUE,
  created_at TIMESTAMPTZ DEFAULT NOW(),
  payload    BYTEA
);

-- A temporary password issued on the console, kept for its one showing on the page the issuing
-- browser is sent to (which any instance may serve): sealed with a key derived from that
-- browser's session id, which the store does not hold, so the store never has it readable.
CREATE TABLE console_reveals (
  handle     TEXT PRIMARY KEY,
  id_hash    TEXT NOT NULL,
  sealed     TEXT NOT NULL,
  created_ms BIGINT NOT NULL
);

-- Settings changed on the console (the lowest app version), so that every instance answers with
-- the same value; the environment's value holds until the console sets one.
CREATE TABLE stored_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
