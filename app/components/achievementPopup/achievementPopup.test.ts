/*
 * Checks which banner the prize popup gets: a picture address on the image host for a stored path,
 * otherwise the panel with the hotline from the settings.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage } from '../../platform/fake/harness'
import { createAchievementBanner } from './achievementPopup'

describe('the banner of the prize popup', () => {
  const { ctx, settings } = openPage(() => ({}), 'pages/my/kl-personal/achievement/achievement', { app: createTestApp() })
  const { banner } = createAchievementBanner(ctx)

  // An undefined `pic` must take the same branch as "0", "" and 0.
  it.each([['0'], [''], [0], [undefined]])('with the award photo %j shows the red panel over the service hotline', (pic) => {
    expect(banner(pic)).toEqual({ kind: 'panel', hotline: settings.serviceHotline })
  })

  it('with a stored photo shows it from the image host', () => {
    expect(banner('/award/1.jpg')).toEqual({ kind: 'picture', url: `${settings.imageBaseUrl}/award/1.jpg` })
  })
})
