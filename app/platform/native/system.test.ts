/*
 * Checks which version the system port reports: the native one when it can be read, else the
 * fallback 1.2.3, for a rejected getInfo and an empty version alike. The window size is injected,
 * so no real window is needed.
 */
import { describe, expect, it } from 'vitest'
import { createNativeSystem } from './system'

const info = { name: 'Kelu会员', id: 'org.kelu.member', build: '124', version: '1.2.4' }

describe('system information on a phone', () => {
  it.each([
    ['the native build gives its version', async () => info, 'ios', { platform: 'ios', appVersion: '1.2.4' }],
    ['a failed read keeps the build setting', async () => Promise.reject(new Error('no bridge')), 'android', { platform: 'android', appVersion: '1.2.3' }],
    ['an empty version keeps the build setting', async () => ({ ...info, version: '' }), 'android', { platform: 'android', appVersion: '1.2.3' }],
  ])('%s', async (_case, getInfo, platform, expected) => {
    const system = await createNativeSystem({ getInfo }, platform, '1.2.3', () => ({ windowWidth: 390, pixelRatio: 3 }))
    expect(system.info()).toEqual({ ...expected, windowWidth: 390, pixelRatio: 3 })
  })
})
