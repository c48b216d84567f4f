import type { DB } from '../../../db'

// punches written by other records than the clock: an approved adjustment
// adds its punch and takes it back when the approval is undone.

export interface NewPunch {
  employeeId: number
  /** "yyyy-MM-dd" of the work day. */
  workDay: string
  /** Local "yyyy-MM-dd HH:mm:ss". */
  punchTime: string
  kind: 'IN' | 'OUT'
  session: string
  source: 'ADJUSTMENT'
}

export async function insertPunch(db: DB, p: NewPunch): Promise<number> {
  const id = await db.value<number>(
    'INSERT INTO punches (employee_id, work_day, punch_time, kind, session, source) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    [p.employeeId, p.workDay, p.punchTime, p.kind, p.session, p.source],
  )
  return id!
}

export async function deletePunch(db: DB, id: number, source: NewPunch['source']): Promise<void> {
  await db.run('DELETE FROM punches WHERE id = ? AND source = ?', [id, source])
}
