/**
 * Makes text fit for HTML content and quoted attributes, and wraps page bodies in the shared
 * document shell. The replacement is a single pass, so the ampersands it writes are not escaped
 * again: a<b becomes a&lt;b.
 */
export function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The pages' shared stylesheet, served at /page-assets/page.css (the pages carry no inline style or script). */
export const PAGE_CSS = `body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#000028;background:#fff;line-height:1.7}
main{max-width:720px;margin:0 auto;padding:16px 20px 40px}
h1{font-size:20px;color:#3542FF;margin:8px 0 16px}h2{font-size:16px;margin:20px 0 8px}
p,li{font-size:14px;color:#303133}small{color:#848494}
.rank{display:flex;align-items:center;gap:12px;padding:10px 0;border-bottom:1px solid #eee}
.rank img{width:48px;height:48px;border-radius:50%}.rank b{color:#3542FF;width:28px}
textarea,input{width:100%;box-sizing:border-box;border:0;background:#F2F6FC;border-radius:9px;padding:12px;font-size:15px;margin:6px 0}
button{width:100%;height:48px;border:2px solid #8DFDC6;border-radius:24px;background:#3542FF;color:#fff;font-size:16px;margin-top:12px}
#msg{margin-top:12px;color:#3542FF}
`;

/**
 * The title is escaped but body goes in as markup, so callers escape their own values. An empty
 * scriptPath leaves the script tag out; with a path, defer makes the script run after the body is
 * parsed, when its elements can be found.
 */
export function page(title: string, body: string, scriptPath = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<link rel="stylesheet" href="/page-assets/page.css">
${scriptPath ? `<script src="${esc(scriptPath)}" defer></script>` : ''}</head><body><main>${body}</main></body></html>`;
}
