-- Monthly pay slips. Amounts are in the primary currency (1) and, where the
-- company pays in two, the secondary one (2); a 0 gross means "not paid in it".
CREATE TABLE salary_slips (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  salary_ref_no TEXT NOT NULL UNIQUE,
  salary_from TEXT NOT NULL,
  salary_to TEXT NOT NULL,
  eligible_working_days REAL NOT NULL,
  worked_days REAL NOT NULL,
  total_leave_days REAL NOT NULL,
  primary_currency TEXT NOT NULL,
  secondary_currency TEXT NOT NULL DEFAULT '',
  gross_salary1 REAL NOT NULL,
  net_salary1 REAL NOT NULL,
  gross_salary2 REAL NOT NULL DEFAULT 0,
  net_salary2 REAL NOT NULL DEFAULT 0,
  -- Only published slips reach the employee.
  is_published INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX salary_slips_employee ON salary_slips(employee_id, salary_to);

-- The earnings and deductions of a slip, in the primary currency.
CREATE TABLE salary_slip_lines (
  id INTEGER PRIMARY KEY,
  slip_id INTEGER NOT NULL REFERENCES salary_slips(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('Earning', 'Deduction')),
  name TEXT NOT NULL,
  amount REAL NOT NULL
);
CREATE INDEX salary_slip_lines_slip ON salary_slip_lines(slip_id);

-- The company's hotline: employees designated as contacts, with the number
-- and address to reach them at (none where they take no calls or mail).
CREATE TABLE hotline_entries (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id),
  phone TEXT,
  email TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);
