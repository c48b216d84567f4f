-- Leave types and their configuration. Colours and font size style the
-- leave code wherever it is shown (time sheet, leave status legend).
CREATE TABLE leave_types (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 1,
  half_day_allowed INTEGER NOT NULL DEFAULT 0,
  -- 1: every calendar day of the range counts, holidays included.
  including_holidays INTEGER NOT NULL DEFAULT 0,
  -- From this many days (this request plus those applied) an attachment is expected; 0 = never.
  document_required_days REAL NOT NULL DEFAULT 0,
  -- From this many days the work must be handed over to a named colleague; 0 = never.
  task_assign_days REAL NOT NULL DEFAULT 0,
  -- Empty: any employee; else only employees of this gender.
  gender TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'Male', 'Female')),
  -- Days of service needed before the type may be taken.
  min_service_days INTEGER NOT NULL DEFAULT 0,
  -- 1: approving asks whether a utility charge is deducted.
  utility_charge INTEGER NOT NULL DEFAULT 0,
  background_color TEXT NOT NULL DEFAULT '',
  fore_color TEXT NOT NULL DEFAULT '',
  font_size TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1
);

-- Days of a leave type an employee is entitled to in a calendar year.
CREATE TABLE leave_entitlements (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
  year INTEGER NOT NULL,
  days REAL NOT NULL,
  PRIMARY KEY (employee_id, leave_type_id, year)
);

-- Leave requests, on the approval engine's table convention. Dates are
-- 'yyyy-MM-dd'; stage is the approval stage the request waits at (1 = line
-- manager, 2 = HR) while status is 'pending'. Ids are never reused, and
-- decisions (with a rejection's reason) live in approval_decisions.
CREATE TABLE leave_requests (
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
CREATE INDEX leave_requests_employee ON leave_requests(employee_id, from_date);
CREATE INDEX leave_requests_status ON leave_requests(status, stage);
