// First paint of the home page on a throttled phone: builds the app, serves it with the stand-in
// server on a free port, and measures Largest Contentful Paint and layout shift in Chromium under
// a 4x CPU slowdown, 150 ms round trips and 1.6 Mbps down: cold loads, then loads with the service
// worker warm (installed and holding the home page's reads), online and offline. Fails above 2.5 s
// or a shift of 0.1.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'

const LCP_BUDGET_MS = 2500
const CLS_BUDGET = 0.1
const RUNS = 3
/**
 * Throughputs are in bytes per second, as the DevTools protocol expects, so the bit rates are
 * divided by 8: 1.6 * 1024 * 1024 / 8 gives 209715.2 down, and 750 * 1024 / 8 gives 96000 up.
 * Latency is in milliseconds.
 */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

/** How the service worker stands when the measured load starts. */
type Worker = 'cold' | 'warm' | 'warm offline'

interface Measure {
  lcp: number
  cls: number
  element: string
  bytes: number
}

/**
 * Listens on port 0 so the system picks an unused port, reads the number back, and resolves only
 * once the probe has closed, because the real server has to bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Polls up to 240 times with 250 ms between tries, so about a minute plus the time of the
 * requests. An exit code other than null means the process has ended, and further waiting would be
 * pointless.
 */
async function waitFor(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 240; i++) {
    if (server.exitCode !== null) throw new Error('the server stopped while starting')
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`the server did not answer at ${url}`)
}

/** Installs the service worker and lets a second visit pass the home page's reads through it. */
async function warmUp(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'load' })
  // The promise gives a registration object, which cannot be passed out of the page, so it is
  // mapped to undefined. The first load started before the worker was active; the reload after it
  // is the one the worker can answer.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload({ waitUntil: 'load' })
  await page.waitForTimeout(3000)
  await page.close()
}

/**
 * Each call gets its own browser context, so no storage, cache or worker carries over between
 * runs. Order matters: the consent flag is set before any page opens, the warm-up comes next at
 * full speed, and the observers and throttling are added only for the measured load.
 */
async function measure(browser: Browser, url: string, agreed: boolean, worker: Worker = 'cold'): Promise<Measure> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (agreed) await context.addInitScript(() => window.localStorage.setItem('agree', 'true'))
  if (worker !== 'cold') await warmUp(context, url)
  await context.addInitScript(() => {
    const seen = { lcp: 0, cls: 0, element: '' }
    Object.assign(window, { __paint: seen })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
        // The browser reports a new entry whenever a larger element paints, so overwriting leaves
        // the last and largest candidate.
        seen.lcp = entry.startTime
        const el = entry.element
        // Tag plus first class, so a div with class "banner wide" becomes "div.banner". The
        // className of an SVG element is an object rather than a string, hence the type check.
        seen.element = el ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}` : ''
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        // Shifts soon after user input are expected and do not count. The rest are added up over
        // the whole load, not grouped into windows.
        if (!entry.hadRecentInput) seen.cls += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Turns off the HTTP cache, which the warm-up would otherwise have filled. The service worker's
  // own cache storage is separate, so warm runs still read from it.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { ...NETWORK, offline: worker === 'warm offline' })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let bytes = 0
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength
  })
  await page.goto(url, { waitUntil: 'load' })
  // Waits past the load event so that late paints and shifts are still recorded before the values
  // are read.
  await page.waitForTimeout(4000)
  const seen = await page.evaluate(() => (window as unknown as { __paint: { lcp: number; cls: number; element: string } }).__paint)
  await context.close()
  return { ...seen, bytes }
}

function median(values: number[]): number {
  // Sorts a copy because sort changes its array. With three runs, 2100, 1900 and 2300 give index 1
  // of the sorted list, 2100; an even count would give the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
    // The status is null when the build was ended by a signal or could not start; that also counts
    // as a failure.
    if (build.status !== 0) process.exit(build.status ?? 1)
  }
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'kelu-bench-'))
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}/`
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  // Failure is only noted here and acted on after the finally block, since process.exit inside the
  // try would end the process before the browser, server and data folder are cleaned up.
  let failed = false
  try {
    await waitFor(url, server)
    console.log(`Home page at 390x844, CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms round trip, 1.6 Mbps down; median of ${RUNS} loads`)
    const cases = [
      ['returning user, cold', true, 'cold'],
      ['first launch (consent dialog), cold', false, 'cold'],
      ['returning user, service worker warm', true, 'warm'],
      ['returning user, service worker warm, offline', true, 'warm offline'],
    ] as const
    for (const [label, agreed, worker] of cases) {
      const runs: Measure[] = []
      // Loads run one after another so they do not compete for the processor.
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url, agreed, worker))
      const lcp = median(runs.map((run) => run.lcp))
      // Paint time uses the median, but layout shift uses the worst run, so a single unstable load
      // is enough to exceed the budget.
      const cls = Math.max(...runs.map((run) => run.cls))
      // The median is always one of the measured values, so this finds the run it came from and
      // names that run's element.
      const element = runs.find((run) => run.lcp === lcp)?.element ?? ''
      const kb = median(runs.map((run) => run.bytes)) / 1024
      console.log(`  ${label}: LCP ${(lcp / 1000).toFixed(2)} s (${element}), layout shift ${cls.toFixed(3)}, ${kb.toFixed(0)} KB transferred`)
      if (lcp > LCP_BUDGET_MS || cls > CLS_BUDGET) failed = true
    }
  } finally {
    await browser.close()
    server.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  if (failed) {
    console.error(`Over budget: LCP must stay under ${LCP_BUDGET_MS / 1000} s and layout shift under ${CLS_BUDGET}.`)
    process.exit(1)
  }
}

await main()
