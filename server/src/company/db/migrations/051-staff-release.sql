-- Staff release: an employee released from work on one day between two
-- times (a work-hour adjustment of the type 'RELEASE TIME'), on the approval
-- engine's table convention (chain "staffrelease"). Times are "HH:mm"; an end
-- before the start runs into the next day. minutes is the server's count and
-- is taken off the day's minimum work time once approved.
CREATE TABLE staff_releases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  adjustment_type TEXT NOT NULL DEFAULT 'RELEASE TIME' CHECK (adjustment_type IN ('RELEASE TIME')),
  adjustment_date TEXT NOT NULL,
  from_time TEXT NOT NULL,
  to_time TEXT NOT NULL,
  minutes INTEGER NOT NULL CHECK (minutes > 0 AND minutes < 1440),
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
CREATE INDEX staff_releases_employee ON staff_releases(employee_id, adjustment_date);
CREATE INDEX staff_releases_waiting_employee ON staff_releases(waiting_employee_id, status);
CREATE INDEX staff_releases_waiting_role ON staff_releases(waiting_role, status);
CREATE INDEX staff_releases_filer ON staff_releases(filed_by_user_id);
CREATE INDEX staff_releases_tab ON staff_releases(status, stage, entry_date);
CREATE INDEX staff_releases_month ON staff_releases(status, adjustment_date);
