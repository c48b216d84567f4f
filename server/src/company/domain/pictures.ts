import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileTypeFromBuffer } from 'file-type'
import type { LinkSigner } from '../../signedLinks'
import type { Company } from '../company'
import { ownerOnlyFolder, writeOwnerOnlyFile } from '../../ownerOnly'
import { Refusal } from '../wire'
import { companyNumber } from './companySettings'

// Profile pictures. Only JPEG, PNG and WebP are taken, judged by their bytes
// (never by the name, so no SVG with script in it); each is stored under a
// generated name, and a new one replaces and removes the old. Pages load a
// picture through a signed address that names the user, so the address keeps
// showing whatever picture the user has now.

const PICTURE_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }
export const PICTURE_TYPES_ONLY = 'Only JPEG, PNG or WebP pictures can be used.'
export const NO_PICTURE = 'Picture not found'

const scope = (company: Company) => `${company.slug}/user-image`
const folderOf = (company: Company) => path.join(company.filesDir, 'pictures')

/** The user's picture address part, valid until the given time. */
export function pictureLink(links: LinkSigner, company: Company, userId: number, until: Date): string {
  return links.sign(scope(company), String(userId), until)
}

/** Stores a new picture for the user and removes the one it replaces. */
export async function storePicture(company: Company, userId: number, data: Buffer): Promise<void> {
  if (data.length === 0) throw new Refusal('The file is empty')
  const maxBytes = await companyNumber(company.db, 'MaxFileSize', 2048) * 1024
  if (data.length > maxBytes) throw new Refusal(`The picture is larger than ${Math.round(maxBytes / 1024)} KB`)
  const found = await fileTypeFromBuffer(data)
  const ext = found && PICTURE_TYPES[found.mime]
  if (!ext) throw new Refusal(PICTURE_TYPES_ONLY)

  const folder = folderOf(company)
  const stored = `${randomUUID()}.${ext}`
  ownerOnlyFolder(folder)
  writeOwnerOnlyFile(path.join(folder, stored), data)
  let old: string | null | undefined
  try {
    old = await company.db.transaction(async (tx) => {
      const before = await tx.value<string | null>('SELECT img FROM users WHERE id = ?', [userId])
      await tx.run('UPDATE users SET img = ? WHERE id = ?', [stored, userId])
      return before
    })
  } catch (e) {
    fs.rmSync(path.join(folder, stored), { force: true })
    throw e
  }
  if (old) fs.rmSync(path.join(folder, path.basename(old)), { force: true })
}

/** The picture a signed address names, with its type. */
export async function readPicture(links: LinkSigner, company: Company, link: string, now: Date): Promise<{ data: Buffer; mime: string }> {
  const userId = links.read(scope(company), link, now)
  const stored = userId && (await company.db.value<string>('SELECT img FROM users WHERE id = ?', [Number(userId)]))
  const file = stored ? path.join(folderOf(company), path.basename(stored)) : ''
  if (!file || !fs.existsSync(file)) throw new Refusal(NO_PICTURE)
  const ext = path.extname(file).slice(1)
  const mime = Object.keys(PICTURE_TYPES).find((m) => PICTURE_TYPES[m] === ext)!
  return { data: fs.readFileSync(file), mime }
}
