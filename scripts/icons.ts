// Draws the app's icons from our own SVG pictures, with the same Chromium as the journeys: the
// installable web app's (192 and 512 px, and a maskable 512 px one whose picture keeps inside the
// safe circle), and the native projects' launcher icons and splash screens, each at the size of the
// file it replaces.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'

const ICON = 'app/static/icon/app-icon.svg'
const FULL_BLEED = 'app/static/icon/app-icon-maskable.svg'
const SPLASH_RED = '#e22624'

/**
 * Decides both the source picture and the page around it. Only "rounded" uses the icon with its
 * own shape; the other three start from the full-bleed picture, which "circle" clips and "splash"
 * shows at a reduced size on red.
 */
type Look = 'rounded' | 'full bleed' | 'circle' | 'splash'

interface Target {
  file: string
  look: Look
  width: number
  height: number
}

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file)
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

function pngsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.png')).map((file) => join(dir, file))
}

/**
 * Finds the pictures already in the native projects and takes each one's size from the file
 * itself, so drawing replaces it at the same dimensions. A PNG that matches no pattern is left
 * untouched, and a deleted one is not created again.
 */
function nativeTargets(): Target[] {
  const looks: [RegExp, Look][] = [
    [/mipmap-[^/]+\/ic_launcher\.png$/, 'rounded'],
    [/mipmap-[^/]+\/ic_launcher_round\.png$/, 'circle'],
    [/mipmap-[^/]+\/ic_launcher_foreground\.png$/, 'full bleed'],
    [/drawable[^/]*\/splash\.png$/, 'splash'],
    [/AppIcon\.appiconset\/.+\.png$/, 'full bleed'],
    [/Splash\.imageset\/.+\.png$/, 'splash'],
  ]
  return [...pngsUnder('android/app/src/main/res'), ...pngsUnder('ios/App/App/Assets.xcassets')].flatMap((file) => {
    const look = looks.find(([pattern]) => pattern.test(file))?.[1]
    return look ? [{ file, look, ...pngSize(file) }] : []
  })
}

function svgOf(source: string, width: number, height: number): string {
  // Only the first match is replaced, which is the root element. The source must therefore open
  // with "<svg" followed by a space.
  return readFileSync(source, 'utf8').replace('<svg ', `<svg width="${width}" height="${height}" `)
}

function pageFor({ look, width, height }: Target): string {
  // The shorter side sets the scale, so the picture fits in either orientation: a 480x320 splash
  // has side 320 and shows a centred picture of 160x160.
  const side = Math.min(width, height)
  if (look === 'splash') {
    const paw = svgOf(FULL_BLEED, Math.round(side * 0.5), Math.round(side * 0.5))
    return `<body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${SPLASH_RED}">${paw}</body>`
  }
  const picture = svgOf(look === 'rounded' ? ICON : FULL_BLEED, width, height)
  const clip = look === 'circle' ? 'border-radius:50%;overflow:hidden;' : ''
  return `<body style="margin:0;background:transparent"><div style="width:${width}px;height:${height}px;${clip}">${picture}</div></body>`
}

async function draw(browser: Browser, target: Target): Promise<void> {
  // The viewport equals the target size and the default scale is one device pixel per CSS pixel,
  // so the screenshot has exactly the wanted dimensions.
  const page = await browser.newPage({ viewport: { width: target.width, height: target.height } })
  await page.setContent(`<html>${pageFor(target)}</html>`)
  // Rounded and circular icons need transparent corners, so the browser's white backdrop is
  // dropped for them. The other two looks cover their whole area.
  await page.screenshot({ path: target.file, omitBackground: target.look !== 'splash' && target.look !== 'full bleed' })
  await page.close()
  console.log(`${target.file} (${target.width}x${target.height}, ${target.look})`)
}

const webTargets: Target[] = [
  { file: 'app/public/icons/icon-192.png', look: 'rounded', width: 192, height: 192 },
  { file: 'app/public/icons/icon-512.png', look: 'rounded', width: 512, height: 512 },
  { file: 'app/public/icons/icon-maskable-512.png', look: 'full bleed', width: 512, height: 512 },
]

/**
 * One browser draws all targets in turn, and is closed even when a drawing fails.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
try {
  for (const target of [...webTargets, ...nativeTargets()]) await draw(browser, target)
} finally {
  await browser.close()
}
