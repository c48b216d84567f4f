// The nationalities a visitor pass may name: the runtime's English region
// names, each once, in alphabetical order. Codes of groupings, pseudo-regions
// and territories without a nationality of their own are left out.

const NOT_NATIONS = new Set(['AC', 'CP', 'CQ', 'DG', 'EA', 'EU', 'EZ', 'IC', 'QO', 'TA', 'UN', 'XA', 'XB', 'ZZ'])
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

function regionNames(): string[] {
  const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' })
  const found = new Set<string>()
  for (const a of LETTERS) {
    for (const b of LETTERS) {
      const name = NOT_NATIONS.has(a + b) ? undefined : names.of(a + b)
      if (name) found.add(name)
    }
  }
  return [...found].sort((x, y) => x.localeCompare(y, 'en'))
}

let list: readonly string[] | undefined

export function nationalities(): readonly string[] {
  return (list ??= regionNames())
}

export function isNationality(text: string): boolean {
  return nationalities().includes(text)
}
