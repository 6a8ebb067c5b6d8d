import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const serverPort = process.env.PORT ?? '8080'
const serverUrl = `http://127.0.0.1:${serverPort}`
// Everything the stand-in server answers, proxied while the app runs under the dev server.
const proxied = ['/api', '/manager', '/files', '/app_ysxy', '/app_yszc', '/h5_addstudent', '/dev', '/sandbox']

export default defineConfig({
  root: 'app',
  envDir: '..',
  publicDir: false,
  plugins: [vue()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: Object.fromEntries(proxied.map((prefix) => [prefix, serverUrl])),
  },
})
