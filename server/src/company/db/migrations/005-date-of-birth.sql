-- An employee's date of birth, "yyyy-MM-dd"; the event calendar shows its day
-- and month every year, never the year.
ALTER TABLE employees ADD COLUMN date_of_birth TEXT;
