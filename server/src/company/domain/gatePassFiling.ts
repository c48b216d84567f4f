import type { DB } from '../../db'
import { hasTransportMode, type PassType } from '../db/stores/gatePasses'
import { Refusal } from '../wire'
import { companyClock } from './clock'
import type { Viewer } from './employees'
import { gatePassRequests, newEncId } from './gatepass'
import { isNationality } from './nationalities'
import { amend, file } from './requests'
import { allowsVisitorPass } from './rights'

// Filing a gate pass, and changing one its filer may still change. A staff
// pass is for an employee the user may act for; a visitor pass is hosted by
// the user who files it. Status, stage, the QR identifier and the gate's
// records are the server's alone.

export interface PassFiling {
  /** 0 or absent for a new pass. */
  id?: number
  visitorType?: 'Staff' | 'Visitor'
  employeeId?: number
  name: string
  contactNo: string
  nicNo: string
  gender?: 'Male' | 'Female'
  nationality: string
  passType?: PassType
  transportModeId?: number
  from?: Date
  to?: Date
  reason: string
}

/** The stored columns of a filing, once its rules hold. */
async function passColumns(db: DB, v: Viewer, f: PassFiling) {
  const clock = await companyClock(db)
  const visitor = f.visitorType === 'Visitor'
  if (visitor && !allowsVisitorPass(v.roles)) throw new Refusal('You may not file a pass for a visitor')
  if (!f.passType) throw new Refusal('Please select Pass Type')
  if (!f.transportModeId || !await hasTransportMode(db, f.transportModeId)) throw new Refusal('Please select Transport Mode')
  if (visitor && !isNationality(f.nationality)) throw new Refusal('Please select Nationality')
  if (visitor && !f.nicNo) throw new Refusal('Please enter Visa/Passport/NIC No.')
  if (visitor && !f.name) throw new Refusal('Please enter Name')
  if (!f.reason) throw new Refusal('Please enter Reason')
  if (!f.from) throw new Refusal('Please enter From Date')
  // Only a two-way pass has a return.
  let to: string | null = null
  if (f.passType === 'Two-Way') {
    if (!f.to) throw new Refusal('Please enter To Date')
    if (f.to <= f.from) throw new Refusal('To Date must be after From Date')
    to = clock.stamp(f.to)
  }
  return {
    visitor_type: visitor ? 'Visitor' : 'Staff',
    visitor_name: visitor ? f.name : '',
    contact_no: visitor ? f.contactNo : '',
    nic_no: visitor ? f.nicNo : '',
    gender: visitor ? (f.gender ?? 'Male') : 'Male',
    nationality: visitor ? f.nationality : '',
    pass_type: f.passType,
    transport_mode_id: f.transportModeId,
    from_date: clock.stamp(f.from),
    to_date: to,
    reason: f.reason,
  }
}

const NOT_FOR = 'You may not file a gate pass for this employee'

/** Files a new pass, or changes one its filer may still change (pending, undecided, unused); answers its id. */
export async function savePass(db: DB, v: Viewer, f: PassFiling, now: Date): Promise<number> {
  const columns = await passColumns(db, v, f)
  // A visitor's host is the user who files the pass.
  const host = columns.visitor_type === 'Visitor' ? v.employeeId : f.employeeId
  return db.transaction(async (tx) => {
    if (!f.id) return file(tx, gatePassRequests, v, host, { ...columns, enc_id: newEncId() }, now, NOT_FOR)
    await amend(tx, gatePassRequests, v, f.id, async (_tx, row) => ({ ...columns, employee_id: host || row.employee_id }), NOT_FOR)
    return f.id
  })
}
