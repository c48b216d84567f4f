-- Official leave: days away on the company's business, of a type of its own
-- (not drawn from any leave balance). A type's code marks its days on the
-- time sheet, styled like a leave code.
CREATE TABLE official_leave_types (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  background_color TEXT NOT NULL DEFAULT '',
  fore_color TEXT NOT NULL DEFAULT '',
  font_size TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1
);
INSERT INTO official_leave_types (code, name, background_color, fore_color, font_size, sort) VALUES
  ('OD', 'On Duty', '#d1c4e9', '#311b92', '13px', 1),
  ('BT', 'Business Trip', '#b2dfdb', '#004d40', '13px', 2),
  ('TR', 'Training', '#fff9c4', '#f57f17', '13px', 3);

-- Official leave requests, on the approval engine's table convention (chain
-- "onduty"). Dates are 'yyyy-MM-dd'; the day counts are the server's.
CREATE TABLE official_leaves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  official_leave_type_id INTEGER NOT NULL REFERENCES official_leave_types(id),
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  work_days INTEGER NOT NULL,
  total_days INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  stage INTEGER NOT NULL DEFAULT 1,
  entry_date TEXT NOT NULL,
  approved_date TEXT,
  rejected_date TEXT,
  filed_by_user_id INTEGER REFERENCES users(id),
  waiting_employee_id INTEGER REFERENCES employees(id),
  waiting_role TEXT
);
CREATE INDEX official_leaves_employee ON official_leaves(employee_id, from_date);
CREATE INDEX official_leaves_waiting_employee ON official_leaves(waiting_employee_id, status);
CREATE INDEX official_leaves_waiting_role ON official_leaves(waiting_role, status);
CREATE INDEX official_leaves_filer ON official_leaves(filed_by_user_id);
CREATE INDEX official_leaves_tab ON official_leaves(status, stage, entry_date);
CREATE INDEX official_leaves_month ON official_leaves(status, from_date);
