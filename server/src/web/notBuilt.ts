/** The page at / (and the app's addresses) while the app has not been built. */
export const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Dovan</title>
<body><h1>应用尚未构建</h1>
<p>The app is not built yet. Run <code>npm run build -w app</code> (or <code>npm start</code> at the repository root) and reload.</p>
<p>接口地址：<code>/api</code>，健康检查：<a href="/healthz">/healthz</a></p></body></html>`;
