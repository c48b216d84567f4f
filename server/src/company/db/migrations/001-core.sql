-- Company settings: one row per key.
CREATE TABLE company_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  head_employee_id INTEGER REFERENCES employees(id)
);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  emp_id TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT 'Male' CHECK (gender IN ('Male', 'Female')),
  email TEXT,
  mobile TEXT,
  department_id INTEGER REFERENCES departments(id),
  section TEXT NOT NULL DEFAULT '',
  designation TEXT NOT NULL DEFAULT '',
  date_of_joining TEXT NOT NULL,
  line_manager_id INTEGER REFERENCES employees(id),
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL UNIQUE REFERENCES employees(id),
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  enforce_password_change INTEGER NOT NULL DEFAULT 0,
  otp_on_first_login INTEGER NOT NULL DEFAULT 0,
  img TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

-- Roles decide rights: employee, line_manager, hr, gate_security, administrator.
CREATE TABLE user_roles (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  PRIMARY KEY (user_id, role)
);

-- Sign-in sessions. Only a hash of the token is kept.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  purpose TEXT NOT NULL DEFAULT 'full' CHECK (purpose IN ('full', 'password-change')),
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  ended_at TEXT,
  notification_id TEXT NOT NULL DEFAULT '',
  device_info TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Failed sign-ins, for the per-account and per-address limits. A successful
-- sign-in clears the account's count but not the address's.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL COLLATE NOCASE,
  address TEXT NOT NULL,
  at TEXT NOT NULL,
  account_cleared INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX login_failures_account ON login_failures(account, at);
CREATE INDEX login_failures_address ON login_failures(address, at);

-- One-time codes. Only a hash of the code is kept; user_id is empty for
-- requests that named no known user, so they look the same from outside.
CREATE TABLE one_time_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('reset', 'first-login')),
  code_hash TEXT NOT NULL,
  -- The requesting address, to limit reset requests per address.
  address TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  validated_at TEXT,
  used_at TEXT
);

-- Messages waiting for delivery (mail, SMS) to a user.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE login_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_info TEXT NOT NULL,
  position TEXT NOT NULL,
  at TEXT NOT NULL
);

CREATE TABLE push_subscriptions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subscription_id TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (user_id, subscription_id)
);
