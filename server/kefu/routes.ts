/**
 * A small customer-service chat for development, under /kefu/ in development
 * mode only; the app's chat page shows it in its web view.
 *
 *   GET /index/index/mobile?group=&id=&name=&avatar=   the chat page
 *   GET /chat.js, /chat.css                            its script and style
 *
 * The page shows the name and avatar of its address, lets the user send
 * messages, answers each with an automatic reply and, after the first one,
 * posts `{ data: [{ type }] }` to the app that frames it. Everything from the
 * address is put in as text by the script, never as markup.
 */
import { Hono } from 'hono'

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>平台客服</title>
<link rel="stylesheet" href="../../chat.css">
</head>
<body>
<header class="who"><img class="who__avatar" alt="" hidden><span class="who__name"></span></header>
<main class="log" aria-live="polite" aria-label="聊天记录">
  <p class="msg msg--them">您好，我是客服小美，请问有什么可以帮您？</p>
</main>
<form class="send">
  <label class="send__label" for="text">消息</label>
  <input id="text" name="text" maxlength="500" autocomplete="off" placeholder="请输入您要咨询的问题">
  <button type="submit">发送</button>
</form>
<script src="../../chat.js"></script>
</body>
</html>
`

const SCRIPT = `(() => {
  const q = new URLSearchParams(location.search)
  const name = (q.get('name') || '').slice(0, 40)
  const avatar = q.get('avatar') || ''
  document.querySelector('.who__name').textContent = name ? name + '，您好' : '您好'
  const img = document.querySelector('.who__avatar')
  if (/^https?:\\/\\//.test(avatar)) { img.src = avatar; img.hidden = false }
  const log = document.querySelector('.log')
  const say = (text, who) => {
    const p = document.createElement('p')
    p.className = 'msg msg--' + who
    p.textContent = text
    log.appendChild(p)
    p.scrollIntoView({ block: 'end' })
  }
  let told = false
  document.querySelector('.send').addEventListener('submit', (e) => {
    e.preventDefault()
    const input = document.getElementById('text')
    const text = input.value.trim()
    if (!text) return
    input.value = ''
    say(text, 'me')
    setTimeout(() => say('已收到您的问题：“' + text.slice(0, 50) + '”，客服将尽快为您处理。', 'them'), 300)
    if (!told && window.parent !== window) {
      told = true
      window.parent.postMessage({ data: [{ type: '客服已收到您的消息' }] }, location.origin)
    }
  })
})()
`

const STYLE = `
body { margin: 0; font: 1rem/1.5 system-ui, sans-serif; background: #f5f6f8; color: #1a1a1a; display: flex; flex-direction: column; min-height: 100vh; }
.who { display: flex; align-items: center; gap: .5rem; padding: .75rem 1rem; background: #fff; border-bottom: 1px solid #eee; font-weight: 600; }
.who__avatar { width: 2rem; height: 2rem; border-radius: 50%; object-fit: cover; }
.log { flex: 1; padding: 1rem; overflow-y: auto; }
.msg { max-width: 80%; margin: 0 0 .75rem; padding: .5rem .75rem; border-radius: .75rem; background: #fff; word-break: break-word; }
.msg--me { margin-left: auto; background: #b8321b; color: #fff; }
.send { display: flex; gap: .5rem; padding: .5rem; background: #fff; border-top: 1px solid #eee; }
.send__label { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
.send input { flex: 1; min-width: 0; padding: .5rem .75rem; border: 1px solid #ccc; border-radius: 1rem; font: inherit; }
.send button { padding: .5rem 1rem; border: 0; border-radius: 1rem; background: #b8321b; color: #fff; font: inherit; }
`

/**
 * The page runs its own script and style only, shows avatars from anywhere on
 * the web, sends nothing by itself, and may be framed by the app (this
 * origin) alone.
 */
export const CHAT_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  'img-src http: https: data:',
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ')

export function chatService(): Hono {
  const r = new Hono()
  const headers = { 'cache-control': 'no-cache' }
  r.get('/index/index/mobile', (c) =>
    c.html(PAGE, 200, { ...headers, 'content-security-policy': CHAT_POLICY, 'x-frame-options': 'SAMEORIGIN' }),
  )
  r.get('/chat.js', (c) => c.body(SCRIPT, 200, { ...headers, 'content-type': 'text/javascript; charset=utf-8' }))
  r.get('/chat.css', (c) => c.body(STYLE, 200, { ...headers, 'content-type': 'text/css; charset=utf-8' }))
  return r
}
