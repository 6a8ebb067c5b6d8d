// The installable web app: its manifest, and a service worker that precaches the app's own files and
// keeps the public reads (feeds, lists, details, pictures) for use without network. Reads behind a
// login, uploads and writes always go to the network. A new worker waits until the app is started
// again, so a page never changes its files under the user.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/** Paths the server answers itself: never taken for the app's page. */
const SERVER_PAGES = [/^\/api\//, /^\/manager\//, /^\/files\//, /^\/app_ysxy/, /^\/app_yszc/, /^\/h5_addstudent/, /^\/dev\//, /^\/sandbox\//]
/** Reads anyone may make: the public content and the shared dictionaries (the inquiry's searches stay out). */
const PUBLIC_READS = ['api/v1/pet/web/(?!inquire/)', 'api/v1/dict/', 'api/v1/pet/common/(?:dogbreeds|doggroup|credentialslist)']
const KEPT_READS = 120
const KEPT_PICTURES = 200
const KEEP_DAYS = 30

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The start of an address under `base`, or under `ownPath` of the app's own origin when the base is not set. */
function startOf(base: string | undefined, ownPath: string): string {
  return base ? `^${escaped(base.replace(/\/+$/, ''))}/` : `^https?://[^/]+${escaped(ownPath)}`
}

export function offlineApp(env: Record<string, string>): PluginOption {
  const api = startOf(env.VITE_API_BASE_URL?.trim(), '/')
  const pictures = startOf(env.VITE_IMAGE_BASE_URL?.trim(), '/files/')
  const lifetime = { maxAgeSeconds: KEEP_DAYS * 24 * 3600 }
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Kelu会员',
      short_name: 'Kelu会员',
      description: '宠物美容协会的会员应用',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#e22624',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2,ttf}'],
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PAGES,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          urlPattern: new RegExp(`${api}(?:${PUBLIC_READS.join('|')})`),
          method: 'GET',
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'public-reads', expiration: { maxEntries: KEPT_READS, ...lifetime }, cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: new RegExp(pictures),
          method: 'GET',
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pictures', expiration: { maxEntries: KEPT_PICTURES, ...lifetime }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  })
}
