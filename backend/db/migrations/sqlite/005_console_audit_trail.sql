-- The audit trail of the console: every action that changes who may do what (a phone approved,
-- rejected or removed, a temporary password issued, a QR code renewed, the lowest app version set,
-- a sale started, a login), with the staff session, the time, the client address and the target.
CREATE TABLE audit_log (
  id        INTEGER PRIMARY KEY,
  at_ms     INTEGER NOT NULL,
  session   TEXT NOT NULL,
  address   TEXT NOT NULL,
  action    TEXT NOT NULL,
  server_id TEXT,
  target    TEXT NOT NULL
);
CREATE INDEX audit_log_at ON audit_log(at_ms);
