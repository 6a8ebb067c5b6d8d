// What several journeys ask of the app and the server besides the screens: the logged-in token, the
// server's own answer to a read, the back-office tool, a toast, an optional screenshot, a picture.
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import QRCode from 'qrcode'

/** The token the app keeps for its logged-in account; empty when logged out. */
export function token(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(window.localStorage.getItem('userinfo') ?? '{}') as { token?: string }).token ?? '')
}

/** The data of the server's answer to `path` for the logged-in account (a form posts); it must be a success. */
export async function serverData<T>(page: Page, path: string, form?: Record<string, string>): Promise<T> {
  const headers = { mt: await token(page) }
  const response = form ? await page.request.post(`/${path}`, { headers, form }) : await page.request.get(`/${path}`, { headers })
  const body = (await response.json()) as { code: string; data: T }
  expect(body.code, path).toBe('000_001')
  return body.data
}

/** Runs the back-office tool on the journeys' database. */
export function office(...args: string[]): void {
  execFileSync('npx', ['tsx', 'server/office.ts', ...args], { env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR }, stdio: 'pipe' })
}

export function toast(page: Page, text: string) {
  return page.locator('.van-toast').getByText(text, { exact: true })
}

/** A screenshot into E2E_SHOTS when it is set, once popups have faded in. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SHOTS) return
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

/** A picture to upload: a QR code of `text`. */
export function photo(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { width: 240, margin: 4 })
}
