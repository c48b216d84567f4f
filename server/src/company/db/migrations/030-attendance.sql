-- Shifts: times of day as "HH:MM", durations in minutes.
CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  break_minutes INTEGER NOT NULL DEFAULT 60,
  min_work_minutes INTEGER NOT NULL DEFAULT 480,
  -- Punches a working day asks for (in, break out, break in, out).
  required_punches INTEGER NOT NULL DEFAULT 4,
  -- Minutes after the start before a first punch counts as late.
  grace_minutes INTEGER NOT NULL DEFAULT 0
);

-- How each employee is timed: the shift, the reader id, and the right to
-- punch remotely from the phone (work from home).
CREATE TABLE employee_attendance (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id),
  shift_id INTEGER NOT NULL REFERENCES shifts(id),
  finger_print_id TEXT NOT NULL DEFAULT '',
  remote_punch INTEGER NOT NULL DEFAULT 0
);

-- Punches. punch_time is the server's clock (local "yyyy-MM-dd HH:mm:ss");
-- what the phone said the time was is kept apart, only as reported.
CREATE TABLE punches (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  work_day TEXT NOT NULL,
  punch_time TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('IN', 'OUT')),
  session TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL CHECK (source IN ('WFH', 'GEO', 'DEVICE')),
  latitude REAL,
  longitude REAL,
  accuracy REAL,
  reported_time TEXT,
  idempotency_key TEXT
);
CREATE INDEX punches_employee_day ON punches(employee_id, work_day, punch_time);
CREATE UNIQUE INDEX punches_idempotency ON punches(employee_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

-- Work areas for geo punching. geometry is JSON in the form the app draws:
-- circle [{"lat","lng"}, radius in metres]; polygon [{"lat","lng"}, ...].
CREATE TABLE work_areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('circle', 'polygon')),
  geometry TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);

-- Who may punch by position, and where.
CREATE TABLE employee_work_areas (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  work_area_id INTEGER NOT NULL REFERENCES work_areas(id) ON DELETE CASCADE,
  PRIMARY KEY (employee_id, work_area_id)
);

-- The day status codes of the time sheet, with their display style.
CREATE TABLE attendance_statuses (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  background_color TEXT NOT NULL DEFAULT '',
  fore_color TEXT NOT NULL DEFAULT '',
  font_size TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
INSERT INTO attendance_statuses (code, name, background_color, fore_color, font_size, sort) VALUES
  ('P', 'Present', '#c8e6c9', '#1b5e20', '13px', 1),
  ('A', 'Absent', '#ffcdd2', '#b71c1c', '13px', 2),
  ('LT', 'Late In', '#ffe0b2', '#e65100', '13px', 3),
  ('EO', 'Early Out', '#fff3e0', '#bf360c', '13px', 4),
  ('MP', 'Missed Punch', '#f8bbd0', '#880e4f', '13px', 5),
  ('WO', 'Week Off', '#e0e0e0', '#424242', '13px', 6),
  ('H', 'Holiday', '#bbdefb', '#0d47a1', '13px', 7);

-- The shift of anyone not given another.
INSERT INTO shifts (code, name, start_time, end_time, break_minutes, min_work_minutes, required_punches, grace_minutes)
VALUES ('GEN', 'General', '08:00', '17:00', 60, 480, 4, 15);
