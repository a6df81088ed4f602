/*
 * Builds the checkout pages as HTML strings, each paired with the Content-Security-Policy it has
 * to be sent with. payForm and messagePage write only the inside of the card and hand it to page,
 * which adds the document shell and the style sheet. Escaping is split along the same line: page
 * escapes the title but inserts the body as it stands, so callers pass a raw title and escape the
 * values they put into the body.
 */
import { randomBytes } from 'node:crypto';
import { escapeMarkup as esc } from './security.ts';
import { own } from './http.ts';

export const METHOD_LABELS: Record<string, string> = {
  wechat: '微信支付',
  alipay: '支付宝',
  balance: '账户余额',
};

export interface PayView {
  action: string;
  itemName: string;
  orderSn: string;
  amount: string;
  method: string;
  balance?: string;
  error?: string;
}

export interface PageResult {
  html: string;
  csp: string;
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;background:#020617;color:#0f172a;display:flex;justify-content:center;
font-family:"PingFang SC","Hiragino Sans GB","Noto Sans CJK SC","Microsoft YaHei",sans-serif;-webkit-text-size-adjust:100%}
main{width:100%;max-width:420px;padding:24px 16px calc(24px + env(safe-area-inset-bottom))}
.brand{color:#e2e8f0;font-size:15px;margin:4px 0 16px;text-align:center;letter-spacing:1px}
.card{background:#fff;border-radius:16px;padding:24px 20px;box-shadow:0 10px 30px rgba(0,0,0,.35)}
h1{font-size:20px;margin:0 0 4px;text-align:center}
.amount{font-size:40px;font-weight:700;text-align:center;margin:12px 0 20px;color:#0f172a}
dl{margin:0 0 20px;border-top:1px solid #e2e8f0}
.row{display:flex;justify-content:space-between;gap:16px;padding:12px 0;border-bottom:1px solid #e2e8f0;font-size:15px}
dt{color:#64748b;flex:none}
dd{margin:0;text-align:right;word-break:break-all}
.error{background:#fef2f2;color:#b91c1c;border-radius:10px;padding:12px;margin:0 0 16px;font-size:15px;text-align:center}
.note{color:#64748b;font-size:13px;text-align:center;margin:16px 0 0;line-height:1.6}
.msg{font-size:16px;line-height:1.7;text-align:center;color:#334155;margin:8px 0 0}
form{display:flex;flex-direction:column;gap:12px;margin:0}
button{font:inherit;font-size:17px;min-height:48px;border-radius:12px;border:0;cursor:pointer}
.primary{background:#e11d48;color:#fff;font-weight:600}
.secondary{background:#f1f5f9;color:#334155}
button:focus-visible{outline:3px solid #2563eb;outline-offset:2px}
.ok{color:#15803d}.bad{color:#b91c1c}
`;

function page(title: string, body: string): PageResult {
  // The same nonce goes into style-src and onto the style tag. Sending the html with the csp of
  // another call would make the browser drop the whole style sheet.
  const nonce = randomBytes(16).toString('base64');
  // With default-src 'none', whatever is not listed here stays blocked, scripts and web fonts
  // included. A new kind of resource on the page needs its own directive.
  const csp = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${esc(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
<p class="brand">Vellora短剧 · 收银台</p>
<div class="card">
${body}
</div>
</main>
</body>
</html>
`;
  return { html, csp };
}

export function payForm(v: PayView): PageResult {
  // A method without a label is shown by its raw code.
  const label = own(METHOD_LABELS, v.method) ?? v.method;
  const rows: [string, string][] = [
    ['商品', v.itemName],
    ['订单号', v.orderSn],
    ['支付方式', label],
  ];
  // Only an undefined balance leaves the row out; an empty string would still add one.
  if (v.balance !== undefined) rows.push(['当前余额', `¥${v.balance}`]);
  // An error takes the confirm button away and leaves cancel as the one way to submit. An empty
  // error string counts as no error.
  const canPay = !v.error;
  return page(
    `确认支付 ¥${v.amount}`,
    `<h1>确认支付</h1>
<p class="amount">¥${esc(v.amount)}</p>
${v.error ? `<p class="error" role="alert">${esc(v.error)}</p>` : ''}
<dl>
${rows.map(([k, val]) => `<div class="row"><dt>${esc(k)}</dt><dd>${esc(val)}</dd></div>`).join('\n')}
</dl>
<form method="post" action="${esc(v.action)}">
${canPay ? '<button class="primary" type="submit" name="action" value="confirm">确认支付</button>' : ''}
<button class="secondary" type="submit" name="action" value="cancel">取消</button>
</form>
<p class="note">本地收银台：确认后订单即标记为已支付，请回到应用查看结果。</p>`,
  );
}

export function messagePage(
  title: string,
  message: string,
  tone: 'ok' | 'bad' = 'bad',
): PageResult {
  // The tone goes into the class attribute unescaped, which holds as long as its type allows just
  // the two fixed words. The title is escaped here for the heading and separately in page for the
  // title tag.
  return page(title, `<h1 class="${tone}">${esc(title)}</h1>\n<p class="msg">${esc(message)}</p>`);
}
