// Draws the installable app's icons (PNG, 192 and 512 px, and a maskable 512 px one whose picture
// keeps inside the safe circle) from our own SVG pictures, with the same Chromium as the journeys.
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'

const ICONS = [
  { source: 'app/static/icon/app-icon.svg', size: 192, file: 'app/public/icons/icon-192.png' },
  { source: 'app/static/icon/app-icon.svg', size: 512, file: 'app/public/icons/icon-512.png' },
  { source: 'app/static/icon/app-icon-maskable.svg', size: 512, file: 'app/public/icons/icon-maskable-512.png' },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    const svg = readFileSync(icon.source, 'utf8').replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `)
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.screenshot({ path: icon.file, omitBackground: true })
    await page.close()
    console.log(`${icon.file} (${icon.size} px)`)
  }
} finally {
  await browser.close()
}
