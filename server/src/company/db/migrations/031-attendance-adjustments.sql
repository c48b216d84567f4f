-- Punches gain the source "ADJUSTMENT": a punch the clock missed, recorded
-- once its adjustment is approved. SQLite cannot widen a CHECK in place, so
-- the table is rebuilt with its rows and indexes.
CREATE TABLE punches_new (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  work_day TEXT NOT NULL,
  punch_time TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('IN', 'OUT')),
  session TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL CHECK (source IN ('WFH', 'GEO', 'DEVICE', 'ADJUSTMENT')),
  latitude REAL,
  longitude REAL,
  accuracy REAL,
  reported_time TEXT,
  idempotency_key TEXT
);
INSERT INTO punches_new SELECT * FROM punches;
DROP TABLE punches;
ALTER TABLE punches_new RENAME TO punches;
CREATE INDEX punches_employee_day ON punches(employee_id, work_day, punch_time);
CREATE UNIQUE INDEX punches_idempotency ON punches(employee_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

-- The reasons an adjustment may give.
CREATE TABLE adjustment_reasons (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO adjustment_reasons (text, sort) VALUES
  ('Forgot to punch', 1), ('Device not working', 2), ('Card not read', 3), ('On official duty', 4);

-- Attendance adjustments, governed by the approval chain "adjustment": a
-- punch to record at adjustment_time (local "yyyy-MM-dd HH:mm:ss"), on the
-- work day of the employee's shift. punch_id is the punch that the final
-- approval recorded, while it stands.
CREATE TABLE attendance_adjustments (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  filed_by_user_id INTEGER REFERENCES users(id),
  adjustment_time TEXT NOT NULL,
  work_day TEXT NOT NULL,
  session TEXT NOT NULL CHECK (session IN ('Shift Start', 'Shift End', 'Break')),
  punch_type TEXT NOT NULL CHECK (punch_type IN ('IN', 'OUT')),
  reason TEXT NOT NULL,
  remarks TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  stage INTEGER NOT NULL DEFAULT 1,
  entry_date TEXT NOT NULL,
  approved_date TEXT,
  rejected_date TEXT,
  waiting_employee_id INTEGER REFERENCES employees(id),
  waiting_role TEXT,
  punch_id INTEGER
);
CREATE INDEX attendance_adjustments_employee ON attendance_adjustments(employee_id, work_day);
CREATE INDEX attendance_adjustments_waiting_employee ON attendance_adjustments(waiting_employee_id, status);
CREATE INDEX attendance_adjustments_waiting_role ON attendance_adjustments(waiting_role, status);
CREATE INDEX attendance_adjustments_filer ON attendance_adjustments(filed_by_user_id);
CREATE INDEX attendance_adjustments_tab ON attendance_adjustments(status, stage, entry_date);
CREATE INDEX attendance_adjustments_month ON attendance_adjustments(status, adjustment_time);
