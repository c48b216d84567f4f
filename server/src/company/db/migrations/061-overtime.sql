-- Overtime requests: a stretch of work outside the shift, governed by the
-- approval chain "overtime". ot_date is the work day "yyyy-MM-dd" the
-- overtime belongs to; from_time and to_time are local "yyyy-MM-dd HH:mm:ss"
-- text; worked_minutes is always the server's count between them.
CREATE TABLE overtime_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  filed_by_user_id INTEGER REFERENCES users(id),
  ot_date TEXT NOT NULL,
  from_time TEXT NOT NULL,
  to_time TEXT NOT NULL,
  worked_minutes INTEGER NOT NULL,
  ot_type TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  stage INTEGER NOT NULL DEFAULT 1,
  entry_date TEXT NOT NULL,
  approved_date TEXT,
  rejected_date TEXT,
  waiting_employee_id INTEGER REFERENCES employees(id),
  waiting_role TEXT
);
CREATE INDEX overtime_requests_employee ON overtime_requests(employee_id, ot_date);
CREATE INDEX overtime_requests_waiting_employee ON overtime_requests(waiting_employee_id, status);
CREATE INDEX overtime_requests_waiting_role ON overtime_requests(waiting_role, status);
CREATE INDEX overtime_requests_filer ON overtime_requests(filed_by_user_id);
CREATE INDEX overtime_requests_tab ON overtime_requests(status, stage, entry_date);
CREATE INDEX overtime_requests_month ON overtime_requests(status, ot_date);
