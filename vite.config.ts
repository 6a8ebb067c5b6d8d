import { readFile, readdir, writeFile } from 'node:fs/promises'
import { join, posix, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { offlineApp } from './offlineApp.config'

const serverPort = process.env.PORT ?? '8080'
const serverUrl = `http://127.0.0.1:${serverPort}`
// Everything the stand-in server answers, proxied while the app runs under the dev server.
const proxied = ['/api', '/manager', '/files', '/app_ysxy', '/app_yszc', '/h5_addstudent', '/dev', '/sandbox']

type Chunk = Rolldown.OutputChunk

/** The files of `chunk` and of every chunk it imports, itself first. */
function withImports(chunk: Chunk, byFile: Map<string, Chunk>, into = new Set<string>()): Set<string> {
  if (into.has(chunk.fileName)) return into
  into.add(chunk.fileName)
  for (const file of chunk.imports) {
    const imported = byFile.get(file)
    if (imported) withImports(imported, byFile, into)
  }
  return into
}

// index.html fetches a lazily loaded view with the entry: a modulepreload link for each chunk the
// view needs beyond the entry's, and their style sheets (small; the loader then has none to wait for).
function preloadView(view: string): Plugin {
  let moduleId = ''
  let base = '/'
  return {
    name: 'kelu:preload-view',
    apply: 'build',
    configResolved(config) {
      moduleId = resolve(config.root, view)
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const target = chunks.find((chunk) => chunk.facadeModuleId === moduleId)
        if (!target) throw new Error(`The build has no chunk for ${view}.`)
        const loaded = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((entry) => [...withImports(entry, byFile)]))
        const scripts = [...withImports(target, byFile)].filter((file) => !loaded.has(file))
        const styles = new Set(scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]))
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'link', attrs: { ...attrs, crossorigin: true }, injectTo: 'head' })
        return [
          ...scripts.map((file) => link({ rel: 'modulepreload', href: base + file })),
          ...[...styles].map((file) => link({ rel: 'stylesheet', href: base + file })),
        ]
      },
    },
  }
}

const inlineFont = /url\((["']?)data:font\/(woff2|woff|ttf|otf);[^,)]*base64,([A-Za-z0-9+/=]+)\1\)/g
const fontFaceSources = /(@font-face\s*\{[^}]*?src:)([^;}]*)/g
const outsideSource = /^\s*url\((["']?)(?:https?:)?\/\//

/** A font face's source list without the sources on another server. */
function ownSources(list: string): string {
  return list
    .split(/,(?=\s*(?:url|local)\()/)
    .filter((source) => !outsideSource.test(source))
    .join(',')
}

// Fonts a style sheet carries inline (the icon font) move to files of their own: the style sheet
// that holds back the first paint stays small, and a font loads only once a page uses it. Fallback
// sources on another server are dropped: the app asks no other origin for anything.
function extractInlineFonts(): Plugin {
  return {
    name: 'kelu:extract-inline-fonts',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
          asset.source = asset.source.replace(inlineFont, (_match, _quote: string, format: string, base64: string) => {
            const file = this.getFileName(this.emitFile({ type: 'asset', name: `font.${format}`, source: Buffer.from(base64, 'base64') }))
            return `url(${posix.relative(posix.dirname(asset.fileName), file)})`
          })
          asset.source = asset.source.replace(fontFaceSources, (_match, head: string, list: string) => head + ownSources(list))
        }
      },
    },
  }
}

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)
const compressible = /\.(?:js|css|html|svg|json|wasm)$/
const smallestCompressed = 1024
// brotli's top quality spends seconds on a megabyte for a few per cent; larger files get quality 9
const largeFile = 256 * 1024

// A brotli (.br) and a gzip (.gz) copy next to every text file of the build, which the server sends
// as they are; a copy that is not smaller than its file is left out. The service worker's files are
// written after the bundle, when the build closes, and get theirs then.
function precompress(): Plugin {
  let outDir = ''
  const done = new Set<string>()
  async function compressFile(path: string): Promise<void> {
    const source = await readFile(path)
    if (source.length < smallestCompressed) return
    const quality = source.length > largeFile ? 9 : constants.BROTLI_MAX_QUALITY
    const copies = await Promise.all([
      brotli(source, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } }).then((data) => ({ data, suffix: 'br' })),
      gz(source, { level: constants.Z_BEST_COMPRESSION }).then((data) => ({ data, suffix: 'gz' })),
    ])
    await Promise.all(copies.filter(({ data }) => data.length < source.length).map(({ data, suffix }) => writeFile(`${path}.${suffix}`, data)))
  }
  return {
    name: 'kelu:precompress',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      if (!dir) return
      outDir = dir
      const files = Object.keys(bundle).filter((file) => compressible.test(file))
      files.forEach((file) => done.add(file))
      await Promise.all(files.map((file) => compressFile(join(dir, file))))
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!outDir) return
        const later = (await readdir(outDir)).filter((file) => compressible.test(file) && !done.has(file))
        await Promise.all(later.map((file) => compressFile(join(outDir, file))))
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  root: 'app',
  envDir: '..',
  publicDir: 'public',
  plugins: [vue(), preloadView('pages/index/index.vue'), extractInlineFonts(), offlineApp(loadEnv(mode, '.', 'VITE_')), precompress()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: Object.fromEntries(proxied.map((prefix) => [prefix, serverUrl])),
  },
}))
