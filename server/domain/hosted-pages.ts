// The sandbox custody platform's own pages: plain HTML, no outside resources, and no script
// but the one line of 返回, which their policy names by its hash.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const esc = (value: string | number): string =>
  String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]!);

const STYLE = `
body{margin:0;font:16px/1.5 system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f4f4f4}
header{background:#1a5fb4;color:#fff;padding:12px 16px;font-size:15px}
main{padding:16px}
h1{font-size:20px;margin:0 0 12px}
dl{background:#fff;border-radius:8px;margin:0 0 16px;padding:4px 16px}
dl div{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-bottom:1px solid #eee}
dl div:last-child{border-bottom:0}
dt{color:#666}dd{margin:0;font-weight:600;text-align:right}
button{width:100%;min-height:48px;border:0;border-radius:6px;background:#e4393c;color:#fff;font-size:18px}
button.second{margin-top:12px;background:#fff;color:#c01c28;border:1px solid #c01c28}
.note{color:#666;font-size:13px;margin-top:12px}
.repeat{margin:0 0 16px;padding:12px 16px;border-radius:8px;background:#fff4e0;color:#6b4200;font-size:15px;border-left:4px solid #e08a00}
.done,.refused{background:#fff;border-radius:8px;padding:24px 16px;text-align:center;font-size:18px}
.done{color:#1b7f3b}.refused{color:#c01c28}
@media (prefers-color-scheme:dark){body{background:#111;color:#eee}.done{color:#6fdc8c}dl,.done,.refused{background:#1e1e1e}dl div{border-color:#333}dt,.note{color:#aaa}.repeat{background:#3a2a0c;color:#ffd9a0}button.second{background:#1e1e1e;color:#ff8a8a;border-color:#ff8a8a}}
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><header>易宝资金托管平台（沙盒）</header><main>${body}</main></body></html>`;
}

export interface SummaryRow {
  label: string;
  value: string;
}

// No rows, no list: an empty one draws as a blank bar.
const rows = (summary: SummaryRow[]): string =>
  summary.length === 0
    ? ''
    : `<dl>${summary.map((r) => `<div><dt>${esc(r.label)}</dt><dd>${esc(r.value)}</dd></div>`).join('')}</dl>`;

/** The confirm page: a summary and one button that posts the one-time token. */
export function confirmPage(options: {
  title: string;
  summary: SummaryRow[];
  token: string;
  sessionId: string;
  button: string;
  /** Said above the button: the same request was confirmed before. */
  notice?: string;
}): string {
  const notice = options.notice
    ? `<p id="repeatNotice" class="repeat">${esc(options.notice)}</p>`
    : '';
  return page(
    options.title,
    `<h1>${esc(options.title)}</h1>${rows(options.summary)}${notice}
<form method="post" action="/custody/confirm">
<input type="hidden" name="token" value="${esc(options.token)}">
<input type="hidden" name="jsessionid" value="${esc(options.sessionId)}">
<button id="confirm" type="submit">${esc(options.button)}</button>
</form>
<p class="note">确认后操作立即生效；重复提交不会重复执行。</p>`,
  );
}

export function donePage(title: string, message: string, summary: SummaryRow[] = []): string {
  return page(
    title,
    `<h1>${esc(title)}</h1><p id="done" class="done">${esc(message)}</p>${rows(summary)}
<p class="note">请点击左上角返回，继续使用 Tavelo。</p>`,
  );
}

/**
 * The one script of these pages, allowed by its hash alone: 返回 steps back through the
 * history the app's back uses, so it leaves the hosted page the way the app's back does.
 */
export const BACK_SCRIPT = `document.getElementById('back').addEventListener('click',function(){history.back()})`;

/**
 * An address already confirmed in this session: what was done and when. Leaving comes
 * first; the same order again only through the second button, which leads to a fresh
 * confirm page.
 */
export function doneBeforePage(options: {
  title: string;
  at: string;
  summary: SummaryRow[];
  repeat?: { token: string; sessionId: string };
}): string {
  const again = options.repeat
    ? `<form method="post" action="/custody/repeat">
<input type="hidden" name="token" value="${esc(options.repeat.token)}">
<input type="hidden" name="jsessionid" value="${esc(options.repeat.sessionId)}">
<button id="repeat" class="second" type="submit">再次下单</button>
</form>
<p class="note">再次下单将按相同内容发起一笔新的操作，需再次确认后才会执行。</p>`
    : '';
  return page(
    options.title,
    `<h1>${esc(options.title)}</h1><p id="refused" class="done">该笔操作已于 ${esc(options.at)} 完成，请勿重复提交。</p>${rows(options.summary)}
<button id="back" type="button">返回</button>
${again}<script>${BACK_SCRIPT}</script>`,
  );
}

export function refusedPage(message: string): string {
  return page(
    '操作未完成',
    `<h1>操作未完成</h1><p id="refused" class="refused">${esc(message)}</p>
<p class="note">请点击左上角返回后重试。</p>`,
  );
}
