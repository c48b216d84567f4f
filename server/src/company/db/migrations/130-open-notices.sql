-- A user's open notices in the list's order and counted by type, each read from an
-- index alone: without them every list page and every badge count sorted the notices.
CREATE INDEX notices_open_by_date ON notices(user_id, dismissed_at, event_date, id);
CREATE INDEX notices_open_by_type ON notices(user_id, dismissed_at, notification_type);
DROP INDEX notices_user;
