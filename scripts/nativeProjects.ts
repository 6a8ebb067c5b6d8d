// What the native projects hold, read from their files, and how it differs from what the app asks for.

export interface NativeIdentity {
  appId: string
  appName: string
}

/** Packages the Android project builds in, from its capacitor.settings.gradle. */
export function androidPlugins(settingsGradle: string): string[] {
  return [...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((match) => match[1] ?? '').filter((name) => name !== '@capacitor/android/capacitor')
}

/** Packages the iOS project builds in, from its Podfile. */
export function iosPlugins(podfile: string): string[] {
  return [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g)].map((match) => match[1] ?? '').filter((name) => name !== '@capacitor/ios')
}

export function androidIdentity(buildGradle: string, stringsXml: string): NativeIdentity {
  return {
    appId: /applicationId\s+"([^"]+)"/.exec(buildGradle)?.[1] ?? '',
    appName: /<string name="app_name">([^<]*)<\/string>/.exec(stringsXml)?.[1] ?? '',
  }
}

export function iosIdentity(projectFile: string, infoPlist: string): NativeIdentity {
  const ids = new Set([...projectFile.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1] ?? ''))
  return {
    appId: ids.size === 1 ? [...ids][0] ?? '' : [...ids].join(' and '),
    appName: /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(infoPlist)?.[1] ?? '',
  }
}

/** The differences of one native project from the app, in words; empty when they agree. */
export function differences(platform: string, wanted: { plugins: string[]; identity: NativeIdentity }, found: { plugins: string[]; identity: NativeIdentity }): string[] {
  const problems: string[] = []
  for (const plugin of wanted.plugins) if (!found.plugins.includes(plugin)) problems.push(`${platform} lacks the plugin ${plugin}`)
  for (const plugin of found.plugins) if (!wanted.plugins.includes(plugin)) problems.push(`${platform} still holds the plugin ${plugin}, which the app no longer has`)
  if (found.identity.appId !== wanted.identity.appId) problems.push(`${platform} has the app id "${found.identity.appId}" instead of "${wanted.identity.appId}"`)
  if (found.identity.appName !== wanted.identity.appName) problems.push(`${platform} has the app name "${found.identity.appName}" instead of "${wanted.identity.appName}"`)
  return problems
}
