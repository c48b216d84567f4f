import type { DB } from '../../../db'

// approval_decisions: every decision on a request of a chain. An undone
// decision keeps its row, marked with who undid it and when.

export type DecisionKind = 'approved' | 'rejected' | 'deleted' | 'unapproved'

export interface Decision {
  id: number
  request_id: number
  stage: number
  decision: 'approved' | 'rejected'
  user_id: number
  reason: string
  decided_at: string
  full_name: string
}

/** The standing approvals and rejections of a page of requests, oldest first, with the deciders' names. */
export async function standingDecisions(db: DB, form: string, ids: readonly number[]): Promise<Decision[]> {
  if (ids.length === 0) return []
  return db.all<Decision>(
    `SELECT a.id, a.request_id, a.stage, a.decision, a.user_id, a.reason, a.decided_at, COALESCE(e.full_name, '') AS full_name
       FROM approval_decisions a LEFT JOIN users u ON u.id = a.user_id LEFT JOIN employees e ON e.id = u.employee_id
      WHERE a.form = ? AND a.request_id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))
        AND a.undone_at IS NULL AND a.decision IN ('approved', 'rejected')
      ORDER BY a.request_id, a.id`,
    [form, JSON.stringify(ids)],
  )
}

export async function recordDecision(db: DB, d: { form: string; requestId: number; stage: number; decision: DecisionKind; userId: number; reason?: string; at: string }): Promise<void> {
  await db.run('INSERT INTO approval_decisions (form, request_id, stage, decision, user_id, reason, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [d.form, d.requestId, d.stage, d.decision, d.userId, d.reason ?? '', d.at])
}

/** Marks one decision undone. */
export async function undoDecision(db: DB, id: number, at: string, by: number): Promise<void> {
  await db.run('UPDATE approval_decisions SET undone_at = ?, undone_by = ? WHERE id = ? AND undone_at IS NULL', [at, by, id])
}

/** Marks every standing decision of a request undone (before its id may be reused). */
export async function undoAllDecisions(db: DB, form: string, requestId: number, at: string, by: number): Promise<void> {
  await db.run('UPDATE approval_decisions SET undone_at = ?, undone_by = ? WHERE form = ? AND request_id = ? AND undone_at IS NULL', [at, by, form, requestId])
}

export interface ApprovalRecord {
  stage: number
  userId: number
  employeeId: number
  fullName: string
  designation: string
  decidedAt: string
}

/** The standing approvals of a request, in stage order, with their approvers. */
export async function approvalRecords(db: DB, form: string, id: number): Promise<ApprovalRecord[]> {
  return db.all<ApprovalRecord>(
    `SELECT a.stage, a.user_id AS "userId", e.id AS "employeeId", e.full_name AS "fullName", e.designation, a.decided_at AS "decidedAt"
       FROM approval_decisions a JOIN users u ON u.id = a.user_id JOIN employees e ON e.id = u.employee_id
      WHERE a.form = ? AND a.request_id = ? AND a.undone_at IS NULL AND a.decision = 'approved' ORDER BY a.stage, a.id`,
    [form, id],
  )
}
