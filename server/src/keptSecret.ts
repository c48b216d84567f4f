import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { ownerOnlyFolder, writeOwnerOnlyFile } from './ownerOnly'

/** 256 random bits as text. */
const randomSecret = () => randomBytes(32).toString('base64url')

/**
 * A server secret: the setting when given, else one made once (by `make`) and
 * kept owner-only in the data folder under `name`, so that it outlives a
 * restart and every instance sharing the folder has the same.
 */
export function keptSecret(setting: string, dataDir: string, name: string, make: () => string = randomSecret): string {
  if (setting) return setting
  const file = path.join(dataDir, name)
  if (!fs.existsSync(file)) {
    ownerOnlyFolder(dataDir)
    try {
      writeOwnerOnlyFile(file, Buffer.from(make()))
    } catch (e) {
      // Another instance made it first.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
  }
  return readKept(dataDir, name)!
}

/** The secret as it stands, making none: the setting, else the data folder's; none when neither has one. */
export function foundSecret(setting: string, dataDir: string, name: string): string | undefined {
  return setting || readKept(dataDir, name)
}

function readKept(dataDir: string, name: string): string | undefined {
  const file = path.join(dataDir, name)
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : undefined
}
