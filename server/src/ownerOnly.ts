import fs from 'node:fs'

// The data folder holds every company's records and files: what the server
// creates there is readable by its own account only.

/** Creates the folder (and any missing parents) for the owner alone. */
export function ownerOnlyFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
}

/** Writes a new file for the owner alone; an existing file is never replaced. */
export function writeOwnerOnlyFile(file: string, data: Buffer): void {
  fs.writeFileSync(file, data, { flag: 'wx', mode: 0o600 })
}

/** Creates an empty file for the owner alone unless it exists (SQLite gives its journals the same mode). */
export function touchOwnerOnlyFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600))
}
