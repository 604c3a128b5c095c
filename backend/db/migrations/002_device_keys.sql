-- The device key of a binding: a random key given to the phone at registration, kept here only as
-- its SHA-256 hash; member calls prove the phone with it. Bindings made before have none until the
-- phone's next account check. The pass report's index covers its COUNT(*) and its order.

ALTER TABLE bindings ADD COLUMN device_key_hash TEXT;
CREATE UNIQUE INDEX bindings_device_key ON bindings(device_key_hash) WHERE device_key_hash IS NOT NULL;
CREATE INDEX bindings_owner_status ON bindings(owner_id, status);

DROP INDEX access_log_owner;
CREATE INDEX access_log_owner ON access_log(server_id, owner_id, owner_type, created_at);
