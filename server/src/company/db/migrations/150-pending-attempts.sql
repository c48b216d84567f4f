-- A sign-in attempt is written before its credential is tried and stays pending
-- until it proves right (the row goes) or wrong (it becomes a plain failure).
ALTER TABLE login_failures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
