// A plain, phone-friendly HTML page of the association (the pages that live outside the app).

export function escapeHtml(text: string): string {
  // One pass handles each character once, so the ampersand of a replacement is not escaped again:
  // a&b becomes a&amp;b and stops there. Both quote marks are covered too, so the result also fits
  // inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/**
 * Only the title is escaped here. The body goes into the page as it stands, so a caller passes
 * finished HTML and runs its own plain text through escapeHtml first.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;background:#fff;color:#333;font:15px/1.75 "Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;-webkit-text-size-adjust:100%}
main{max-width:720px;margin:0 auto;padding:20px 18px 40px}
h1{font-size:20px;color:#e22624;text-align:center;margin:8px 0 4px}
h2{font-size:16px;margin:22px 0 6px;color:#222}
p,li{margin:6px 0;text-align:justify}
.meta{text-align:center;color:#999;font-size:13px;margin-bottom:18px}
table{width:100%;border-collapse:collapse;font-size:14px}
th,td{border-bottom:1px solid #eee;padding:8px 6px;text-align:left;vertical-align:top}
th{color:#666;font-weight:normal}
.empty{color:#999;text-align:center;padding:40px 0}
</style>
</head>
<body><main>${body}</main></body>
</html>`
}
