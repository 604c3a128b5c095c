-- The device key of a binding: a random key given to the phone at registration, kept here only as
-- its SHA-256 hash; member calls prove the phone with it. Bindings made before have none until the
-- phone's next account check. The indexes below let the pass report count and the member's lists
-- read in their own order.

ALTER TABLE bindings ADD COLUMN device_key_hash TEXT;
CREATE UNIQUE INDEX bindings_device_key ON bindings(device_key_hash) WHERE device_key_hash IS NOT NULL;
CREATE INDEX bindings_owner_status ON bindings(owner_id, status);

DROP INDEX access_log_owner;
CREATE INDEX access_log_owner ON access_log(server_id, owner_id, owner_type, created_at);

-- The member's lists read in their own order straight from an index.
DROP INDEX money_movements_owner;
CREATE INDEX money_movements_owner ON money_movements(server_id, owner_id, transaction_date);
CREATE INDEX cash_expiries_owner ON cash_expiries(server_id, owner_id, expiry_date);
CREATE INDEX documents_owner ON documents(server_id, owner_id, kind, created_at);
CREATE INDEX bm_records_subscriber ON bm_records(server_id, subscriber_id, measurement_date);

-- The number of passes of each person, kept by triggers, so that the pass report's total is read
-- rather than counted (COUNT(*) walks every pass of the person).
CREATE TABLE access_counts (
  server_id  TEXT NOT NULL,
  owner_id   INTEGER NOT NULL,
  owner_type INTEGER NOT NULL,
  n          INTEGER NOT NULL,
  PRIMARY KEY (server_id, owner_id, owner_type)
) WITHOUT ROWID;
INSERT INTO access_counts (server_id, owner_id, owner_type, n)
  SELECT server_id, owner_id, owner_type, COUNT(*) FROM access_log WHERE owner_id IS NOT NULL AND owner_type IS NOT NULL
  GROUP BY server_id, owner_id, owner_type;
CREATE TRIGGER access_counts_insert AFTER INSERT ON access_log
  WHEN NEW.owner_id IS NOT NULL AND NEW.owner_type IS NOT NULL
BEGIN
  INSERT INTO access_counts (server_id, owner_id, owner_type, n) VALUES (NEW.server_id, NEW.owner_id, NEW.owner_type, 1)
    ON CONFLICT (server_id, owner_id, owner_type) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER access_counts_delete AFTER DELETE ON access_log
  WHEN OLD.owner_id IS NOT NULL AND OLD.owner_type IS NOT NULL
BEGIN
  UPDATE access_counts SET n = n - 1 WHERE server_id = OLD.server_id AND owner_id = OLD.owner_id AND owner_type = OLD.owner_type;
END;
