-- Queues by index. Each request row names who may act on it now: the employee
-- holding its stage (waiting_employee_id) and/or the role holding it
-- (waiting_role); both empty once it is decided. A request table of the
-- approval engine carries these two columns from its own migration on.
ALTER TABLE leave_requests ADD COLUMN waiting_employee_id INTEGER REFERENCES employees(id);
ALTER TABLE leave_requests ADD COLUMN waiting_role TEXT;
ALTER TABLE gate_passes ADD COLUMN waiting_employee_id INTEGER REFERENCES employees(id);
ALTER TABLE gate_passes ADD COLUMN waiting_role TEXT;

-- Pending requests at the line-manager stage of someone without a line
-- manager pass on to HR (the stage is vacant; it never falls to the
-- department head); the others wait on their line manager.
UPDATE leave_requests SET stage = 2
 WHERE status = 'pending' AND stage = 1 AND NOT EXISTS (
   SELECT 1 FROM employees e WHERE e.id = leave_requests.employee_id AND COALESCE(e.line_manager_id, e.id) <> e.id);
UPDATE gate_passes SET stage = 2
 WHERE status = 'pending' AND stage = 1 AND NOT EXISTS (
   SELECT 1 FROM employees e WHERE e.id = gate_passes.employee_id AND COALESCE(e.line_manager_id, e.id) <> e.id);
UPDATE leave_requests SET waiting_role = 'hr' WHERE status = 'pending' AND stage = 2;
UPDATE gate_passes SET waiting_role = 'hr' WHERE status = 'pending' AND stage = 2;
UPDATE leave_requests SET waiting_employee_id = (
  SELECT NULLIF(e.line_manager_id, e.id) FROM employees e WHERE e.id = leave_requests.employee_id)
 WHERE status = 'pending' AND stage = 1;
UPDATE gate_passes SET waiting_employee_id = (
  SELECT NULLIF(e.line_manager_id, e.id) FROM employees e WHERE e.id = gate_passes.employee_id)
 WHERE status = 'pending' AND stage = 1;

CREATE INDEX leave_requests_waiting_employee ON leave_requests(waiting_employee_id, status);
CREATE INDEX leave_requests_waiting_role ON leave_requests(waiting_role, status);
CREATE INDEX leave_requests_filer ON leave_requests(filed_by_user_id);
CREATE INDEX leave_requests_tab ON leave_requests(status, stage, entry_date);
CREATE INDEX leave_requests_month ON leave_requests(status, from_date);
CREATE INDEX gate_passes_waiting_employee ON gate_passes(waiting_employee_id, status);
CREATE INDEX gate_passes_waiting_role ON gate_passes(waiting_role, status);
CREATE INDEX gate_passes_filer ON gate_passes(filed_by_user_id);
CREATE INDEX gate_passes_tab ON gate_passes(status, stage, entry_date);
CREATE INDEX gate_passes_month ON gate_passes(status, from_date);
CREATE INDEX employees_line_manager ON employees(line_manager_id);

-- Decisions gain the un-approve: a holder of the form's Approve right takes
-- an approval back, and that is kept like any other decision.
CREATE TABLE approval_decisions_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  form TEXT NOT NULL,
  request_id INTEGER NOT NULL,
  stage INTEGER NOT NULL,
  decision TEXT NOT NULL CHECK (decision IN ('approved', 'rejected', 'deleted', 'unapproved')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL DEFAULT '',
  decided_at TEXT NOT NULL,
  undone_at TEXT,
  undone_by INTEGER REFERENCES users(id)
);
INSERT INTO approval_decisions_new SELECT * FROM approval_decisions;
DROP TABLE approval_decisions;
ALTER TABLE approval_decisions_new RENAME TO approval_decisions;
CREATE INDEX approval_decisions_request ON approval_decisions(form, request_id);
CREATE INDEX approval_decisions_user ON approval_decisions(user_id, form, request_id);
