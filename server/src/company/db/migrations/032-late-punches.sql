-- A punch made on a phone without a connection and sent once it is back is
-- recorded at the time it was made and marked as sent late.
ALTER TABLE punches ADD COLUMN sent_late INTEGER NOT NULL DEFAULT 0;
