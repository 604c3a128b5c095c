-- Indexes for the member reads that still sorted or filtered row by row: each list reads in its
-- own order straight from an index, and the per-session checks find their rows without a scan.

-- The packet list, latest end first.
DROP INDEX subscription_items_subscriber;
CREATE INDEX subscription_items_subscriber ON subscription_items(server_id, subscriber_id, end_date);

-- A section's lockers by code, and the locker a person holds (as member or as staff).
DROP INDEX cabinets_section;
CREATE INDEX cabinets_section ON cabinets(section_id, code);
CREATE INDEX cabinets_subscriber ON cabinets(subscriber_id) WHERE subscriber_id IS NOT NULL;
CREATE INDEX cabinets_personal ON cabinets(personal_id) WHERE personal_id IS NOT NULL;

-- The places taken in a session and whether the member holds one: live registrations by session.
DROP INDEX registrations_class;
CREATE INDEX registrations_class ON registrations(class_item_id, rs, subscriber_id);
