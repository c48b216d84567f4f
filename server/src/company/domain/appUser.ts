import type { DB } from '../../db'
import { companyClock } from './clock'
import { companyNumber, companySetting } from './companySettings'
import { passwordPolicy } from './policy'
import { allowsVisitorPass, rightsOfRoles, rolesOf } from './rights'

/** Roles whose holders act for other people (pickers, selectors). */
const NOT_NORMAL = new Set(['line_manager', 'hr', 'administrator'])

/** The signed-in user record the app keeps for the run. */
export async function buildAppUser(db: DB, userId: number, token: string, img: string) {
  const u = await db.get(
    `SELECT e.id AS "employeeId", e.emp_id AS "empId", e.full_name AS "fullName"
       FROM users u JOIN employees e ON e.id = u.employee_id WHERE u.id = ?`,
    [userId],
  ) as { employeeId: number; empId: string; fullName: string }
  const roles = await rolesOf(db, userId)
  return {
    Token: token,
    EmployeeID: u.employeeId,
    EmpID: u.empId,
    FullName: u.fullName,
    IsNormalUser: !roles.some((r) => NOT_NORMAL.has(r)),
    UserRights: rightsOfRoles(roles),
    /** The company's IANA zone, in which the app shows and sends every date. */
    TimeZone: (await companyClock(db)).zone,
    Format: { Date: await companySetting(db, 'DateFormat', 'dd-MMM-yyyy'), DateTime: await companySetting(db, 'DateTimeFormat', 'dd-MMM-yyyy hh:mm tt') },
    /** The signed address part of the user's picture, valid for the session's whole life. */
    Img: img,
    OneSignalAppID: await companySetting(db, 'OneSignalAppID'),
    PasswordPolicy: await passwordPolicy(db),
    MaxFileSize: await companyNumber(db, 'MaxFileSize', 2048),
    OTMode: await companyNumber(db, 'OTMode', 0),
    AttCalculationDay: await companyNumber(db, 'AttCalculationDay', 1),
    IsGatePassSecurityAccessEnabled: roles.includes('gate_security'),
    AllowAddVisitorPass: allowsVisitorPass(roles),
  }
}

export type AppUser = ReturnType<typeof buildAppUser>
