-- The company calendar: public holidays. Weekends are the company setting
-- "Weekends": day numbers 0 (Sunday) to 6 (Saturday), comma separated.
CREATE TABLE holidays (
  id INTEGER PRIMARY KEY,
  day TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'Public' CHECK (kind IN ('Public', 'Government'))
);
