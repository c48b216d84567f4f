-- Attachments. The file lives in the company's data folder under
-- stored_name (generated); display_name is the user's name, metadata only.
CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL,
  reference_id INTEGER NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_by_user_id INTEGER REFERENCES users(id),
  uploaded_at TEXT NOT NULL
);
CREATE INDEX documents_reference ON documents(reference, reference_id);
