-- Device sign-in keys: what the app keeps instead of the password to sign in
-- again. Only a hash of the key is kept; each use replaces the key.
CREATE TABLE device_keys (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key_hash TEXT NOT NULL UNIQUE,
  device_id TEXT NOT NULL,
  -- The session the key was issued with, so signing out of it revokes the key.
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  replaced_at TEXT,
  revoked_at TEXT
);
CREATE INDEX device_keys_user ON device_keys(user_id, device_id);
CREATE INDEX device_keys_session ON device_keys(session_id);

CREATE INDEX one_time_codes_user ON one_time_codes(user_id, purpose, created_at);
CREATE INDEX one_time_codes_address ON one_time_codes(purpose, address, created_at);
