// Fails when the Android or iOS project disagrees with the app: a Capacitor plugin of package.json
// missing from a native project or left over in it, or another app id or name than the config's.
// `npm run native:sync` brings them back in line.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import config from '../capacitor.config'
import { androidIdentity, androidPlugins, differences, iosIdentity, iosPlugins } from './nativeProjects'

interface PackageJson {
  dependencies?: Record<string, string>
  capacitor?: { android?: unknown; ios?: unknown }
}

const read = (...path: string[]): string => readFileSync(join(...path), 'utf8')
const app = JSON.parse(read('package.json')) as PackageJson
const plugins = Object.keys(app.dependencies ?? {}).filter((name) => (JSON.parse(read('node_modules', name, 'package.json')) as PackageJson).capacitor !== undefined)
const identity = { appId: config.appId ?? '', appName: config.appName ?? '' }

const problems = [
  ...differences('android', { plugins, identity }, {
    plugins: androidPlugins(read('android', 'capacitor.settings.gradle')),
    identity: androidIdentity(read('android', 'app', 'build.gradle'), read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')),
  }),
  ...differences('ios', { plugins, identity }, {
    plugins: iosPlugins(read('ios', 'App', 'Podfile')),
    identity: iosIdentity(read('ios', 'App', 'App.xcodeproj', 'project.pbxproj'), read('ios', 'App', 'App', 'Info.plist')),
  }),
]

if (problems.length) {
  console.error(`The native projects disagree with the app (run npm run native:sync):\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log(`Native projects in line: ${plugins.length} plugins, ${identity.appId} "${identity.appName}"`)
