-- Every decision taken on a request of an approval chain: who, when, at which
-- stage. An undone decision keeps its row, marked with who undid it and when.
CREATE TABLE approval_decisions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  form TEXT NOT NULL,
  request_id INTEGER NOT NULL,
  stage INTEGER NOT NULL,
  decision TEXT NOT NULL CHECK (decision IN ('approved', 'rejected', 'deleted')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL DEFAULT '',
  decided_at TEXT NOT NULL,
  undone_at TEXT,
  undone_by INTEGER REFERENCES users(id)
);
CREATE INDEX approval_decisions_request ON approval_decisions(form, request_id);

-- Plain informational items for one user's notification list, each with the
-- screen it opens ("<folder>" or "<folder>/<q>").
CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  about_employee_id INTEGER REFERENCES employees(id),
  notification_type TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',
  mobile_link TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT 'primary',
  icon TEXT NOT NULL DEFAULT 'notifications',
  bg TEXT NOT NULL DEFAULT 'dark',
  event_date TEXT NOT NULL,
  dismissed_at TEXT
);
CREATE INDEX notices_user ON notices(user_id, dismissed_at);
