CREATE TABLE transport_modes (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO transport_modes (text, sort) VALUES ('Walking', 1), ('Company Vehicle', 2), ('Own Vehicle', 3), ('Taxi', 4);

-- Gate passes, governed by the approval chain "gatepass". employee_id is the
-- staff member, or for a visitor pass the host who filed it. enc_id is the
-- opaque identifier carried in the pass's QR link. Times are local
-- "yyyy-MM-dd HH:mm:ss" text.
CREATE TABLE gate_passes (
  id INTEGER PRIMARY KEY,
  enc_id TEXT NOT NULL UNIQUE,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  filed_by_user_id INTEGER REFERENCES users(id),
  visitor_type TEXT NOT NULL DEFAULT 'Staff' CHECK (visitor_type IN ('Staff', 'Visitor')),
  visitor_name TEXT NOT NULL DEFAULT '',
  contact_no TEXT NOT NULL DEFAULT '',
  nic_no TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT 'Male' CHECK (gender IN ('Male', 'Female')),
  nationality TEXT NOT NULL DEFAULT '',
  request_type TEXT NOT NULL DEFAULT 'OUT',
  pass_type TEXT NOT NULL CHECK (pass_type IN ('IN', 'OUT', 'Two-Way')),
  transport_mode_id INTEGER REFERENCES transport_modes(id),
  from_date TEXT NOT NULL,
  to_date TEXT,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  stage INTEGER NOT NULL DEFAULT 1,
  entry_date TEXT NOT NULL,
  approved_date TEXT,
  rejected_date TEXT,
  checked_out_at TEXT,
  checked_out_by INTEGER REFERENCES users(id),
  check_out_remarks TEXT NOT NULL DEFAULT '',
  checked_in_at TEXT,
  checked_in_by INTEGER REFERENCES users(id),
  check_in_remarks TEXT NOT NULL DEFAULT ''
);
CREATE INDEX gate_passes_employee ON gate_passes(employee_id, from_date);
CREATE INDEX gate_passes_status ON gate_passes(status, stage);
