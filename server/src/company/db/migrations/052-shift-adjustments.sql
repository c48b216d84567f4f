-- Duty adjustments: an employee works another shift over a range of days,
-- governed by the approval chain "shiftadjust". Days are "yyyy-MM-dd";
-- times are local "yyyy-MM-dd HH:mm:ss" text.
CREATE TABLE shift_adjustments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  filed_by_user_id INTEGER REFERENCES users(id),
  shift_id INTEGER NOT NULL REFERENCES shifts(id),
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  stage INTEGER NOT NULL DEFAULT 1,
  entry_date TEXT NOT NULL,
  approved_date TEXT,
  rejected_date TEXT,
  waiting_employee_id INTEGER REFERENCES employees(id),
  waiting_role TEXT
);
CREATE INDEX shift_adjustments_employee ON shift_adjustments(employee_id, from_date);
CREATE INDEX shift_adjustments_waiting_employee ON shift_adjustments(waiting_employee_id, status);
CREATE INDEX shift_adjustments_waiting_role ON shift_adjustments(waiting_role, status);
CREATE INDEX shift_adjustments_filer ON shift_adjustments(filed_by_user_id);
CREATE INDEX shift_adjustments_tab ON shift_adjustments(status, stage, entry_date);
CREATE INDEX shift_adjustments_month ON shift_adjustments(status, from_date);
