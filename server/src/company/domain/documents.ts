import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileTypeFromBuffer } from 'file-type'
import type { DB } from '../../db'
import type { Company } from '../company'
import { ownerOnlyFolder, writeOwnerOnlyFile } from '../../ownerOnly'
import { Refusal } from '../wire'
import { companyNumber, companySetting } from './companySettings'

// Attachments. Each kind of record that takes attachments registers who may
// attach to, see and remove them. The bytes are stored under a generated
// name; the user's file name is kept as metadata only, never as a path.

export interface DocumentReference {
  /** Whether the user may add or remove attachments of the record now. */
  mayChange(db: DB, userId: number, referenceId: number): Promise<boolean>
  /** Whether the user may download attachments of the record. */
  maySee(db: DB, userId: number, referenceId: number): Promise<boolean>
  /** Attachments one record may hold. */
  limit: number
}

const references = new Map<string, DocumentReference>()

export function registerDocumentReference(name: string, rules: DocumentReference): void {
  references.set(name, rules)
}

export interface StoredDocument {
  id: number
  reference: string
  reference_id: number
  category: string
  display_name: string
  stored_name: string
  mime: string
  size: number
}

/** Extensions accepted by default; the company setting "AllowedFileExtensions" overrides them. */
const DEFAULT_EXTENSIONS = 'pdf,jpg,jpeg,png,gif,webp,docx,xlsx'
/** Extensions that name the same content type. */
const SAME_TYPE: Record<string, string> = { jpeg: 'jpg' }

async function allowedExtensions(db: DB): Promise<Set<string>> {
  return new Set(
    (await companySetting(db, 'AllowedFileExtensions', DEFAULT_EXTENSIONS))
      .split(',')
      .map((s) => s.trim().toLowerCase().replace(/^\./, ''))
      .filter(Boolean),
  )
}

/** The last part of a path as sent by any system, without control characters. */
export function cleanFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(-200)
  return clean === '.' || clean === '..' ? '' : clean
}

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.')
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
  return SAME_TYPE[ext] ?? ext
}

export interface Upload {
  reference: string
  referenceId: number
  category: string
  displayName: string
  fileName: string
  data: Buffer
}

export async function storeDocument(company: Company, userId: number, u: Upload, now: Date): Promise<number> {
  const db = company.db
  const rules = references.get(u.reference)
  if (!rules) throw new Refusal('Invalid Reference')

  const name = cleanFileName(u.displayName || u.fileName)
  if (!name) throw new Refusal('Invalid file name')
  if (u.data.length === 0) throw new Refusal('The file is empty')
  const maxBytes = await companyNumber(db, 'MaxFileSize', 2048) * 1024
  if (u.data.length > maxBytes) throw new Refusal(`The file is larger than ${Math.round(maxBytes / 1024)} KB`)

  const allowed = await allowedExtensions(db)
  const claimed = extensionOf(name)
  const found = await fileTypeFromBuffer(u.data)
  const actual = found ? (SAME_TYPE[found.ext] ?? found.ext) : ''
  const permitted = [...allowed].map((e) => SAME_TYPE[e] ?? e)
  if (!found || !permitted.includes(actual) || claimed !== actual) {
    throw new Refusal(`Only these file types can be attached: ${[...allowed].join(', ')}`)
  }

  const stored = `${randomUUID()}.${actual}`
  ownerOnlyFolder(company.filesDir)
  writeOwnerOnlyFile(path.join(company.filesDir, stored), u.data)
  try {
    // Checked with the row's insert, so uploads sent at once cannot all find room on the record.
    return await db.transaction(async (tx) => {
      if (!(await rules.mayChange(tx, userId, u.referenceId))) throw new Refusal('You may not attach a file to this record')
      const count = await tx.value('SELECT COUNT(*) FROM documents WHERE reference = ? AND reference_id = ?', [u.reference, u.referenceId]) as number
      if (count >= rules.limit) throw new Refusal('This record already has an attachment')
      const id = await tx.value<number>(
        `INSERT INTO documents (reference, reference_id, category, display_name, stored_name, mime, size, uploaded_by_user_id, uploaded_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [u.reference, u.referenceId, u.category.slice(0, 200), name, stored, found.mime, u.data.length, userId, now.toISOString()],
      )
      return id!
    })
  } catch (e) {
    fs.rmSync(path.join(company.filesDir, stored), { force: true })
    throw e
  }
}

export async function findDocument(db: DB, id: number | undefined): Promise<StoredDocument | undefined> {
  if (!id) return undefined
  return db.get<StoredDocument>('SELECT * FROM documents WHERE id = ?', [id])
}

/** The document of a reference stored under a generated name, for reads that name the file. */
export async function findStoredDocument(db: DB, reference: string, storedName: string): Promise<StoredDocument | undefined> {
  return db.get<StoredDocument>('SELECT * FROM documents WHERE reference = ? AND stored_name = ?', [reference, storedName])
}

/** The attachments of a record, oldest first. */
export async function documentsOf(db: DB, reference: string, referenceId: number): Promise<StoredDocument[]> {
  return db.all<StoredDocument>('SELECT * FROM documents WHERE reference = ? AND reference_id = ? ORDER BY id', [reference, referenceId])
}

/** The bytes of a document the user may see. */
export async function readDocument(company: Company, userId: number, id: number | undefined): Promise<{ doc: StoredDocument; data: Buffer }> {
  const doc = await findDocument(company.db, id)
  const rules = doc && references.get(doc.reference)
  if (!doc || !rules || !(await rules.maySee(company.db, userId, doc.reference_id))) throw new Refusal('Document not found')
  const file = path.join(company.filesDir, path.basename(doc.stored_name))
  if (!fs.existsSync(file)) throw new Refusal('Document not found')
  return { doc, data: fs.readFileSync(file) }
}

/** Drops the rows of every attachment of a record (the user's right to do so checked by the caller); answers their stored names. */
export async function dropDocuments(db: DB, reference: string, referenceId: number): Promise<string[]> {
  const docs = await documentsOf(db, reference, referenceId)
  await db.run('DELETE FROM documents WHERE reference = ? AND reference_id = ?', [reference, referenceId])
  return docs.map((d) => d.stored_name)
}

/** Removes the files of dropped attachments, once their rows are gone for good. */
export function removeStoredFiles(company: Company, storedNames: readonly string[]): void {
  for (const name of storedNames) fs.rmSync(path.join(company.filesDir, path.basename(name)), { force: true })
}

/** Removes every attachment of a record (the user's right to do so checked by the caller); answers how many. */
export async function removeDocuments(company: Company, reference: string, referenceId: number): Promise<number> {
  const stored = await dropDocuments(company.db, reference, referenceId)
  removeStoredFiles(company, stored)
  return stored.length
}

/** Removes the attachments of a record the user may change. */
export async function deleteDocuments(company: Company, userId: number, reference: string, referenceId: number): Promise<void> {
  const rules = references.get(reference)
  const stored = await company.db.transaction(async (tx) => {
    if (!rules || !(await rules.mayChange(tx, userId, referenceId))) throw new Refusal('You may not remove this attachment')
    return dropDocuments(tx, reference, referenceId)
  })
  if (stored.length === 0) throw new Refusal('There is no attachment to delete')
  removeStoredFiles(company, stored)
}
