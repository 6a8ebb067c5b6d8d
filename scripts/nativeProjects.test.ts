/*
 * Checks the helpers that read plugins and identity from the native projects, and the comparison
 * that reports how a project differs from the app. The first group runs the readers on the real
 * Android and iOS files, so it also fails when those fall out of step with each other or with the
 * identity written here. The second group passes hand-made values to the comparison and touches no
 * files.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { androidIdentity, androidPlugins, differences, iosIdentity, iosPlugins } from './nativeProjects'

/**
 * Paths are relative to the working directory, so the tests must be started from the project's
 * root.
 */
const read = (path: string): string => readFileSync(path, 'utf8')
const identity = { appId: 'org.kelu.member', appName: 'Kelu会员' }

describe('reading the native projects', () => {
  it('finds the plugins and the identity in the projects made by the native sync', () => {
    const android = androidPlugins(read('android/capacitor.settings.gradle'))
    const ios = iosPlugins(read('ios/App/Podfile'))
    expect(android).toContain('@capacitor-mlkit/barcode-scanning')
    // The platform's own package appears beside the plugins in these files but is not one, so the
    // readers must leave it out.
    expect(android).not.toContain('@capacitor/android/capacitor')
    expect(ios).not.toContain('@capacitor/ios')
    // Both lists are sorted as copies, because only their content has to agree, not their order.
    expect([...ios].sort()).toEqual([...android].sort())
    expect(androidIdentity(read('android/app/build.gradle'), read('android/app/src/main/res/values/strings.xml'))).toEqual(identity)
    expect(iosIdentity(read('ios/App/App.xcodeproj/project.pbxproj'), read('ios/App/App/Info.plist'))).toEqual(identity)
  })

  it('names two bundle ids of one iOS project', () => {
    const project = 'PRODUCT_BUNDLE_IDENTIFIER = org.kelu.member;\nPRODUCT_BUNDLE_IDENTIFIER = org.kelu.other;'
    // Differing ids are joined into one text, which can equal no single expected id and so shows
    // up as a difference later.
    expect(iosIdentity(project, '').appId).toBe('org.kelu.member and org.kelu.other')
  })
})

describe('telling a native project from the app', () => {
  const wanted = { plugins: ['@capacitor/app', '@capacitor/camera'], identity }
  // Each row holds the case name, what the native project contains, and the exact messages
  // expected. The first row lists the plugins in reverse to show that order does not matter.
  it.each([
    ['agree', { plugins: ['@capacitor/camera', '@capacitor/app'], identity }, []],
    ['a plugin added to the app only', { plugins: ['@capacitor/app'], identity }, ['android lacks the plugin @capacitor/camera']],
    ['a plugin removed from the app only', { plugins: ['@capacitor/app', '@capacitor/camera', '@capacitor/browser'], identity }, ['android still holds the plugin @capacitor/browser, which the app no longer has']],
    ['another app id', { plugins: wanted.plugins, identity: { ...identity, appId: 'com.example' } }, ['android has the app id "com.example" instead of "org.kelu.member"']],
    ['another name', { plugins: wanted.plugins, identity: { ...identity, appName: 'App' } }, ['android has the app name "App" instead of "Kelu会员"']],
  ])('%s', (_case, found, problems) => {
    expect(differences('android', wanted, found)).toEqual(problems)
  })
})
