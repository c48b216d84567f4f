-- An employee's approved leave, official leave, overtime and releases over a range of
-- days: by employee and status first, so the read costs what that employee has, not the company.
CREATE INDEX leave_requests_employee_status ON leave_requests(employee_id, status, from_date);
CREATE INDEX official_leaves_employee_status ON official_leaves(employee_id, status, from_date);
CREATE INDEX overtime_requests_employee_status ON overtime_requests(employee_id, status, ot_date);
CREATE INDEX staff_releases_employee_status ON staff_releases(employee_id, status, adjustment_date);
