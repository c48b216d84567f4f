-- What employees keep up to date themselves. The registered e-mail and mobile
-- (where one-time codes go) stay HR's; these are the personal contact details.
ALTER TABLE employees ADD COLUMN personal_email TEXT NOT NULL DEFAULT '';
ALTER TABLE employees ADD COLUMN phone TEXT NOT NULL DEFAULT '';
ALTER TABLE employees ADD COLUMN permanent_address TEXT NOT NULL DEFAULT '';
ALTER TABLE employees ADD COLUMN division TEXT NOT NULL DEFAULT '';
ALTER TABLE employees ADD COLUMN category TEXT NOT NULL DEFAULT '';

-- The components of an employee's salary, in the order they are listed.
-- Amounts are kept in hundredths so totals add up exactly.
CREATE TABLE salary_components (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  allowance TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  currency TEXT NOT NULL,
  paid_on TEXT NOT NULL
);
CREATE INDEX salary_components_employee ON salary_components(employee_id, position);
