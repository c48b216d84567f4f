-- Every attempt trims the failures older than a day; by time, that is a range
-- of an index instead of a pass over the whole table.
CREATE INDEX login_failures_at ON login_failures(at);
