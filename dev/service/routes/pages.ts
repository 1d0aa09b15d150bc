import { type Ctx, type Reply, type Router, text } from '../http.ts';

// Stand-ins of the public web pages the app opens (Telegram's user, channel and bot pages, the
// code-hosting pages, the greeting page), so a link the user presses in the preview stays on the
// machine. A bot page started with a link code confirms the link as the bot would.

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): Reply {
  return text(
    200,
    `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;background:#10131a;color:#eef;display:flex;flex-direction:column;align-items:center;padding:48px 16px}
button{background:#2AABEE;color:#fff;border:0;border-radius:10px;padding:14px 22px;font-size:16px}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    'text/html; charset=utf-8',
  );
}

const LINK_START = /^link_(.+)$/;

function telegramPage(ctx: Ctx): Reply {
  const name = ctx.params.name ?? '';
  const start = ctx.query.get('start') ?? '';
  if (!LINK_START.test(start)) return page(`@${name}`, '<p>Страница Telegram (стенд).</p>');
  return page(
    `@${name}`,
    `<p>Привязка аккаунта Vardelle к Telegram.</p>
<form method="post" action="/pages/telegram/${encodeURIComponent(name)}/start?start=${encodeURIComponent(start)}">
<button type="submit">Запустить</button></form>`,
  );
}

/** The bot's answer to "/start link_<code>": the account holding the code is linked. */
function telegramStart(ctx: Ctx): Reply {
  const code = LINK_START.exec(ctx.query.get('start') ?? '')?.[1] ?? '';
  const id = ctx.state.telegramCodes.get(code);
  const account = ctx.state.accounts.find((a) => a.id === id);
  if (!account) return page('Telegram', '<p data-outcome="unknown">Код не найден.</p>');
  account.telegramLinked = true;
  return page('Telegram', '<p data-outcome="linked">Telegram привязан к аккаунту.</p>');
}

function plainPage(label: string) {
  return (ctx: Ctx): Reply =>
    page(label, `<p>${escapeHtml(Object.values(ctx.params).join('/'))} — страница (стенд).</p>`);
}

export function pageRoutes(r: Router): void {
  r.get('/pages/telegram/:name', telegramPage);
  r.post('/pages/telegram/:name/start', telegramStart);
  r.get('/pages/code-host/:owner', plainPage('Код'));
  r.get('/pages/code-host/:owner/:repo', plainPage('Код'));
  r.get('/pages/greeting', plainPage('Xray'));
}
