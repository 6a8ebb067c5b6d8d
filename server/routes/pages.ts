import type { FastifyInstance, FastifyReply } from 'fastify'
import { privacyPage, servicePage } from '../pages/agreements'
import { escapeHtml, page } from '../pages/layout'

// Pages outside the app: the two agreements, an empty answer to the browsers' icon request (the pages name
// no icon), and the SMS outbox when SMS_OUTBOX is on.
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const html = (text: string) => async (_request: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(text)
  app.get('/app_ysxy', html(servicePage))
  app.get('/app_yszc', html(privacyPage))
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).header('cache-control', 'public, max-age=86400').send())

  if (!app.settings.smsOutbox) return
  app.get('/dev/sms', async (_request, reply) => {
    const sent = await app.db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(50).execute()
    const rows = sent.map((m) => `<tr><td>${escapeHtml(m.sentAt)}</td><td>${escapeHtml(m.phone)}</td><td>${escapeHtml(m.content)}</td></tr>`).join('')
    const body = `<h1>短信发件箱</h1><p class="meta">演示服务器不发送真实短信，最近发出的验证码列在这里（最新在前）。</p>${
      rows ? `<table><tr><th>时间</th><th>手机号</th><th>内容</th></tr>${rows}</table>` : '<p class="empty">还没有发出任何短信</p>'
    }`
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page('短信发件箱', body))
  })
}
