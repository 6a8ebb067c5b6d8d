/*
 * Runs one real production build into a temporary folder and checks the files it leaves there. The
 * setup hook fills the shared folder path, build manifest and page text, which the tests only
 * read, so nothing can be checked before it has finished. Some tests follow the manifest's import
 * graph to learn what a route loads, while others scan the output folder directly. The folder is
 * removed at the end.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// The production build as the server sends it: the home view fetched with the entry, a compressed
// copy of every text file, and no font inline in a style sheet.

interface ManifestChunk {
  file: string
  css?: string[]
  /**
   * Keys of other manifest entries, not file paths, so each has to be looked up again. Vite lists
   * only static imports here, and leaves the field out when there are none.
   */
  imports?: string[]
}

let outDir = ''
let manifest: Record<string, ManifestChunk> = {}
let html = ''

/**
 * A recursive listing also returns directories, so only regular files are kept. The paths come
 * back joined to the given folder and can be read as they are.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => join(dir, file))
    .filter((path) => statSync(path).isFile())
}

// its own output folder, so it may run while another build of the app is under way
beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'kelu-build-'))
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { encoding: 'utf8' })
  // Throwing here stops the tests from running against an empty or partial folder, and carries the
  // build's own error text into the report.
  if (build.status !== 0) throw new Error(`vite build failed: ${build.stderr}`)
  manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  html = readFileSync(join(outDir, 'index.html'), 'utf8')
}, 180_000)
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('index.html', () => {
  it('fetches the home view, the chunks it imports and their style sheets along with the entry', () => {
    const entry = manifest['index.html']
    const keys = new Set<string>()
    const walk = (key: string): void => {
      // The entry is left out because the page loads it by itself. The check for known keys also
      // ends the walk when chunks import each other in a circle.
      if (key === 'index.html' || keys.has(key)) return
      keys.add(key)
      for (const imported of manifest[key].imports ?? []) walk(imported)
    }
    walk('pages/index/index.vue')
    const chunks = [...keys].map((key) => manifest[key])
    for (const chunk of chunks) expect(html).toContain(`<link rel="modulepreload" href="/${chunk.file}" crossorigin>`)
    // Several chunks can share a style sheet; the set reduces them to the one link expected in the
    // page.
    for (const css of new Set(chunks.flatMap((chunk) => chunk.css ?? []))) expect(html).toContain(`<link rel="stylesheet" href="/${css}" crossorigin>`)
    expect(html).not.toContain(`rel="modulepreload" href="/${entry.file}"`)
    // The loop above proves that no needed chunk is missing; the equal count proves that no other
    // chunk is preloaded.
    expect(html.match(/rel="modulepreload"/g)?.length).toBe(chunks.length)
  })
})

describe('the native shell', () => {
  // a message of the native bridge's core, in every build that holds it
  const bridgeCode = 'is not implemented on'

  it('is no part of what the entry route loads, only of a chunk loaded inside the shell', () => {
    const files = new Set<string>()
    const walk = (key: string): void => {
      const chunk = manifest[key]
      // Unlike the walk above, this one includes the entry and remembers files rather than keys,
      // because the text of each file is searched afterwards. A key without a manifest entry is
      // skipped.
      if (!chunk || files.has(chunk.file)) return
      files.add(chunk.file)
      for (const imported of chunk.imports ?? []) walk(imported)
    }
    walk('index.html')
    walk('pages/index/index.vue')
    for (const file of files) expect(readFileSync(join(outDir, file), 'utf8'), file).not.toContain(bridgeCode)
    const scripts = filesUnder(join(outDir, 'assets')).filter((path) => path.endsWith('.js'))
    // Guards the check above: if the bridge's message were reworded, no file would contain it and
    // that check would pass without proving anything.
    expect(scripts.filter((path) => readFileSync(path, 'utf8').includes(bridgeCode)).length).toBeGreaterThan(0)
  })
})

describe('the installable app', () => {
  it('names itself, its colours and its icons, which are PNG files of their sizes', () => {
    const webManifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')) as { name: string; theme_color: string; icons: { src: string; sizes: string; purpose: string }[] }
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">')
    expect(webManifest.name).toBe('Kelu会员')
    expect(webManifest.theme_color).toBe('#e22624')
    expect(webManifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of webManifest.icons) {
      const png = readFileSync(join(outDir, icon.src))
      // The declared size "192x192" gives 192, which both sides of the picture must match.
      const side = Number(icon.sizes.split('x')[0])
      expect(png.subarray(1, 4).toString()).toBe('PNG')
      // A PNG file starts with an 8-byte signature holding the letters PNG at bytes 1 to 3. The
      // header chunk follows, with the width at byte 16 and the height at byte 20, both
      // big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side])
    }
  })

  it('has a service worker that precaches the app page and the entry, and takes over only at a new start', () => {
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8')
    expect(worker).toContain('"index.html"')
    expect(worker).toContain(manifest['index.html'].file)
    // it waits: the only call to skip the wait answers a message the app never sends
    expect(worker.match(/skipWaiting\(\)/g)?.length).toBe(1)
    expect(worker).toContain('SKIP_WAITING')
    expect(worker).not.toContain('clientsClaim')
  })
})

describe('compressed copies', () => {
  it('has a brotli and a gzip copy of every text file of a kilobyte or more, each unpacking to the file', () => {
    // The pattern needs the extension at the very end, so the .br and .gz copies are not taken for
    // text files. Paths starting with a dot, such as the .vite folder with the manifest, are left
    // out.
    const text = filesUnder(outDir).filter((path) => /\.(?:js|css|html|svg)$/.test(path) && !relative(outDir, path).startsWith('.'))
    // The limit is inclusive: a file of 1024 bytes must have both copies, while one of 1023 bytes
    // must have no brotli copy.
    const large = text.filter((path) => statSync(path).size >= 1024)
    // Makes sure the loop below has at least one script to check.
    expect(large.some((path) => path.endsWith('.js'))).toBe(true)
    for (const path of large) {
      const original = readFileSync(path)
      expect(brotliDecompressSync(readFileSync(`${path}.br`)).equals(original), `${path}.br`).toBe(true)
      expect(gunzipSync(readFileSync(`${path}.gz`)).equals(original), `${path}.gz`).toBe(true)
    }
    for (const path of text.filter((file) => statSync(file).size < 1024)) expect(existsSync(`${path}.br`), path).toBe(false)
  })
})

describe('style sheets', () => {
  it('carry no inline font; each font they name is a file of the build', () => {
    const sheets = filesUnder(outDir).filter((path) => path.endsWith('.css'))
    // Font addresses are resolved against the folder of their style sheet: "b.woff2" named in
    // assets/a.css becomes assets/b.woff2. Only unquoted addresses that end in the font extension
    // are matched.
    const fonts = sheets.flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/url\(([^)]+\.(?:woff2|woff|ttf|otf))\)/g)].map((match) => join(path, '..', match[1])))
    for (const path of sheets) expect(readFileSync(path, 'utf8'), path).not.toMatch(/data:font\//)
    expect(fonts.length).toBeGreaterThan(0)
    // Reading the size throws when the file does not exist, so this covers both a missing font and
    // one that is nearly empty.
    for (const font of fonts) expect(statSync(font).size, font).toBeGreaterThan(1024)
  })

  it('name no source on another server in a font face', () => {
    const sheets = filesUnder(outDir).filter((path) => path.endsWith('.css'))
    // A font face block holds no nested braces, so matching up to the first closing brace takes
    // the whole block.
    const faces = sheets.flatMap((path) => readFileSync(path, 'utf8').match(/@font-face\s*\{[^}]*\}/g) ?? [])
    expect(faces.length).toBeGreaterThan(0)
    for (const face of faces) {
      expect(face).toMatch(/src:\s*url\(/)
      // Rejects addresses with http, https or just two leading slashes, quoted or not. A path
      // relative to the style sheet passes.
      expect(face).not.toMatch(/url\((["']?)(?:https?:)?\/\//)
    }
  })
})
