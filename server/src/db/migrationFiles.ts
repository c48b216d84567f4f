import fs from 'node:fs'

/** The numbered NNN-*.sql migration files of a folder, in the order both backends apply them. */
export function migrationFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}-.*\.sql$/.test(f))
    .sort()
}
