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
