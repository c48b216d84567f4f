-- Leave requests follow the approval engine's table convention: ids are
-- never reused, and decisions (with a rejection's reason) live in
-- approval_decisions.
CREATE TABLE leave_requests_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  leave_days REAL NOT NULL,
  holidays REAL NOT NULL DEFAULT 0,
  total_days REAL NOT NULL,
  leave_session TEXT NOT NULL DEFAULT 'Full Day'
    CHECK (leave_session IN ('Full Day', 'Half Day - Session 1', 'Half Day - Session 2')),
  reason TEXT NOT NULL DEFAULT '',
  task_assigned_to_id INTEGER REFERENCES employees(id),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  stage INTEGER NOT NULL DEFAULT 1,
  entry_date TEXT NOT NULL,
  approved_date TEXT,
  rejected_date TEXT,
  deduct_utility INTEGER NOT NULL DEFAULT 0,
  filed_by_user_id INTEGER REFERENCES users(id)
);
INSERT INTO leave_requests_new (id, employee_id, leave_type_id, from_date, to_date, leave_days, holidays, total_days,
  leave_session, reason, task_assigned_to_id, status, stage, entry_date, approved_date, rejected_date, deduct_utility, filed_by_user_id)
SELECT id, employee_id, leave_type_id, from_date, to_date, leave_days, holidays, total_days,
  leave_session, reason, task_assigned_to_id, status, stage, entry_date, approved_date, rejected_date, deduct_utility, filed_by_user_id
FROM leave_requests;
DROP TABLE leave_requests;
ALTER TABLE leave_requests_new RENAME TO leave_requests;
CREATE INDEX leave_requests_employee ON leave_requests(employee_id, from_date);
CREATE INDEX leave_requests_status ON leave_requests(status, stage);
