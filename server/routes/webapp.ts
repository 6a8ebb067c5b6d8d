import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

const notBuiltPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Kelu会员</title></head>
<body style="font-family:sans-serif;padding:24px;color:#333">
<h1 style="color:#e22624;font-size:22px">Kelu会员</h1>
<p>服务器已启动，应用尚未构建。请先运行 <code>npm run build</code>（或 <code>npm start</code>），再刷新本页。</p>
</body></html>`

/** Files under assets/ carry a content hash in their names and never change; everything else is revalidated. */
const fingerprintedCache = 'public, max-age=31536000, immutable'
const revalidatedCache = 'no-cache'

function cacheControlFor(appDir: string, file: string): string {
  return relative(appDir, file).startsWith(`assets${sep}`) ? fingerprintedCache : revalidatedCache
}

// The built app at "/" when SERVE_APP is on and the build exists; a plain page otherwise.
// The build writes .br and .gz copies of its text files, sent to browsers that accept them.
export async function webAppRoutes(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  if (app.settings.serveApp && existsSync(join(options.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(options.appDir, file))
      },
    })
    return
  }
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(notBuiltPage))
}
