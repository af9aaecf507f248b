import type { FastifyInstance } from 'fastify';
import { randomToken } from '../security';

function escapeHtml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * A page standing in for any outside application: it shows the address it was opened with, the
 * part the server saw and, by script, the whole location including what follows "#".
 */
export function echoPage(address: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>外部应用（演示）</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#333}h1{font-size:18px;color:#669FEC}pre{white-space:pre-wrap;overflow-wrap:anywhere;background:#f5f7fa;padding:8px;border-radius:6px}</style>
</head><body>
<h1>外部应用（演示）</h1>
<p>这是本地演示环境中的外部应用页面，真实部署时这里是对应单位的服务。</p>
<p>服务器收到的地址：</p>
<pre id="address">${escapeHtml(address)}</pre>
<p>页面的完整地址：</p>
<pre id="location"></pre>
<script>document.getElementById('location').textContent = location.href;</script>
</body></html>`;
}

export default async function outsideRoutes(app: FastifyInstance): Promise<void> {
  app.get('/outside/login-service', async () => ({ code: 200, msg: '操作成功', data: { token: randomToken(16) } }));

  // For the "open in the browser" fallback: this page refuses to be framed.
  app.get('/outside/refuse-frame/*', async (request, reply) =>
    reply
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "frame-ancestors 'none'")
      .type('text/html; charset=utf-8')
      .send(echoPage(request.raw.url ?? '')),
  );

  app.get('/outside/*', async (request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(echoPage(request.raw.url ?? '')),
  );
}
