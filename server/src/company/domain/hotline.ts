import type { DB } from '../../db'

/** The company's hotline: its designated contacts, in their set order. */
export async function hotlineDirectory(db: DB) {
  return db.all(
    `SELECT e.full_name AS "FullName", e.emp_id AS "EmpID", e.designation AS "Designation",
            COALESCE(h.phone, '') AS "PhoneNo", COALESCE(h.email, '') AS "EmailID"
       FROM hotline_entries h JOIN employees e ON e.id = h.employee_id
      WHERE e.is_active = 1 ORDER BY h.sort_order, e.full_name`,
  )
}
