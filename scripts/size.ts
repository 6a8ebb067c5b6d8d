// Prints the gzip size of the JavaScript and CSS that the entry route loads (the shell and the home
// page's view with everything they import), and fails above the budget.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
}

const budget = { js: 150 * 1024, css: 50 * 1024 }
const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
const entryKeys = ['index.html', 'pages/index/index.vue']

const files = new Set<string>()
function collect(key: string): void {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) collect(imported)
}
for (const key of entryKeys) {
  if (!manifest[key]) {
    console.error(`The build has no chunk for ${key}.`)
    process.exit(1)
  }
  collect(key)
}

let js = 0
let css = 0
for (const file of [...files].sort()) {
  const size = gzipSync(readFileSync(join(dist, file))).length
  if (file.endsWith('.css')) css += size
  else js += size
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`)
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
console.log(`JavaScript ${kb(js)} of ${kb(budget.js)}, CSS ${kb(css)} of ${kb(budget.css)} (gzip)`)
if (js > budget.js || css > budget.css) {
  console.error('The entry route is over its size budget.')
  process.exit(1)
}
