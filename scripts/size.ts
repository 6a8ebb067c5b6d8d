// Prints the gzip size of the JavaScript and CSS that the entry route loads, and fails above the budget.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const budget = { js: 150 * 1024, css: 50 * 1024 }
const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')

const assets = new Set<string>()
for (const match of html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) assets.add(match[1])

let js = 0
let css = 0
for (const asset of assets) {
  const size = gzipSync(readFileSync(join(dist, asset))).length
  if (asset.endsWith('.css')) css += size
  else js += size
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${asset}`)
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
console.log(`JavaScript ${kb(js)} of ${kb(budget.js)}, CSS ${kb(css)} of ${kb(budget.css)} (gzip)`)
if (js > budget.js || css > budget.css) {
  console.error('The entry route is over its size budget.')
  process.exit(1)
}
