-- The sessions a member holds a live place in, from the member's own rows: the class list's
-- length is the sessions in its range less these, without checking every session.
CREATE INDEX registrations_member ON registrations(subscriber_id, rs, class_item_id);
