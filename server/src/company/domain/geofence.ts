import type { DB } from '../../db'
import { firstAreaHolding, type LatLng, type WorkArea } from '../../../../config/geometry'

export interface StoredArea extends WorkArea {
  ID: number
}

/** The active work areas an employee may punch in, in list order. */
export async function workAreasOf(db: DB, employeeId: number): Promise<StoredArea[]> {
  return (
    await db.all<{ id: number; name: string; kind: string; geometry: string }>(
      `SELECT a.id, a.name, a.kind, a.geometry FROM work_areas a
         JOIN employee_work_areas ea ON ea.work_area_id = a.id
         WHERE ea.employee_id = ? AND a.is_active = 1 ORDER BY a.id`,
      [employeeId],
    )
  ).map((a) => ({ ID: a.id, EventType: a.kind, Remarks: a.name, DrawingMode: a.geometry }))
}

/** The employee's first work area that holds the position, if any. */
export async function areaAt(db: DB, employeeId: number, position: LatLng): Promise<StoredArea | undefined> {
  return firstAreaHolding(await workAreasOf(db, employeeId), position)
}
