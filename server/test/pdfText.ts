import zlib from 'node:zlib'

/**
 * The text a PDF shows, one entry per text run: each content stream inflated,
 * the hex strings of each TJ/Tj operation joined and read as single bytes.
 */
export function pdfText(pdf: Buffer): string[] {
  const raw = pdf.toString('latin1')
  const runs: string[] = []
  for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    const bytes = Buffer.from(m[1], 'latin1')
    let content: string
    try {
      content = zlib.inflateSync(bytes).toString('latin1')
    } catch {
      content = m[1]
    }
    for (const op of content.matchAll(/\[([^\]]*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj/g)) {
      const hex = op[1] !== undefined ? [...op[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1]).join('') : op[2]
      runs.push(Buffer.from(hex, 'hex').toString('latin1'))
    }
  }
  return runs
}
