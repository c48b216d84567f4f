// Draws the app's PNG icons from client/public/logo.svg; run again when the logo changes:
//   npx tsx scripts/icons.ts
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import { chromium } from '@playwright/test'

const svg = fs.readFileSync(new URL('../client/public/logo.svg', import.meta.url), 'utf8')
// The system's Chromium, as the browser tests use.
const browser = await chromium.launch({ executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim() })
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    await page.setContent(`<html><body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`)
    await page.screenshot({ path: new URL(`../client/public/icons/icon-${size}.png`, import.meta.url).pathname, omitBackground: true })
    await page.close()
  }
} finally {
  await browser.close()
}
