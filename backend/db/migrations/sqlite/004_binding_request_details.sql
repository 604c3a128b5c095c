-- What the console shows of a waiting phone so that two of them can be told apart: when it last
-- asked to be registered (a phone that asks again moves up), what its request's User-Agent said,
-- and a name given to the phone by the studio's data (the demo phone), shown in place of that.
-- Bindings made before keep their creation time as the time they asked and have neither text.

ALTER TABLE bindings ADD COLUMN requested_at TEXT;
ALTER TABLE bindings ADD COLUMN user_agent TEXT;
ALTER TABLE bindings ADD COLUMN device_label TEXT;
UPDATE bindings SET requested_at = created_at;
