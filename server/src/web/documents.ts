/*
 * Holds the fixed privacy and agreement texts, the feedback form and the script that drives the
 * form. The form's page hands its script path to page(), which adds a script tag for it; the
 * script then finds the fields by their ids. Submitting posts JSON to /api/feedback and carries a
 * bearer token only if the parent window has sent one, so a page opened on its own sends its
 * feedback without a session.
 */
import { page } from './html.js';

export const privacyPage = () =>
  page(
    '隐私政策',
    `<h1>Dovan 隐私政策</h1>
<p>本政策说明 Dovan（以下简称“我们”）在你使用应用时如何收集、使用和保护你的个人信息。</p>
<h2>一、我们收集的信息</h2>
<ul><li>手机号码：用于注册、登录和账号安全验证；</li><li>你主动填写的昵称、头像、性别、生日；</li>
<li>饭币收支、关注和打榜记录：用于提供榜单与任务功能；</li><li>经你授权后读取的当日步数：仅用于步行任务。</li></ul>
<h2>二、我们如何使用信息</h2>
<p>上述信息仅用于提供、维护和改进 Dovan 的服务，不会出售给任何第三方。短信验证码经由短信服务商发送，一键登录经由运营商完成本机号码认证。</p>
<h2>三、信息的存储与保护</h2>
<p>登录凭证与验证码在服务端仅以不可逆的摘要形式保存。你可以在“账户与安全”中注销账号，注销后你的个人资料将被清除且无法恢复。</p>
<h2>四、联系我们</h2><p>如对本政策有任何疑问，请通过应用内“意见反馈”联系我们。</p>
<p><small>本页面为演示版本。</small></p>`,
  );

export const agreementPage = () =>
  page(
    '用户协议',
    `<h1>Dovan 用户协议</h1>
<p>欢迎使用 Dovan。在注册和使用前，请仔细阅读本协议。你登录即表示同意本协议。</p>
<h2>一、账号</h2><p>你可通过手机号验证码或本机号码一键登录注册账号。请妥善保管你的设备与账号，不得转让或出借账号。</p>
<h2>二、饭币</h2><p>饭币是 Dovan 内的虚拟积分，可通过每日打卡、观看视频、步行等任务获得，仅可用于为爱豆打榜，不可兑换现金或转让。每日可获得的饭币有上限。</p>
<h2>三、用户行为</h2><p>你不得利用技术手段刷取饭币、操纵榜单或发布违法违规内容。发现违规行为时，我们有权撤销相关饭币与榜单贡献。</p>
<h2>四、其他</h2><p>本协议的解释与适用以中华人民共和国法律为准。</p>
<p><small>本页面为演示版本。</small></p>`,
  );

/**
 * The ids f, content, contact and msg are the script's only link to this markup, so rename them in
 * both places. A text of spaces alone satisfies required, but the script trims it and shows the
 * prompt instead of posting. The form is cleared only on success, so after a failure the typed
 * text stays.
 */
export const feedbackPage = () =>
  page(
    '意见反馈',
    `<h1>意见反馈</h1>
<p>你的建议是我们进步的动力，请告诉我们你遇到的问题或想法。</p>
<form id="f"><textarea id="content" rows="6" maxlength="500" placeholder="请输入反馈内容（500字以内）" required></textarea>
<input id="contact" maxlength="50" placeholder="联系方式（选填）"><button type="submit">提交反馈</button></form><p id="msg"></p>`,
    '/page-assets/feedback.js',
  );

/** The feedback form's script, served at /page-assets/feedback.js. */
export const FEEDBACK_JS = `let session = '';
// Framed by the app, the page is handed the signed-in user's token: the feedback is then stored with them.
window.addEventListener('message', (e) => {
  if (e.source !== window.parent || !e.data || e.data.type !== 'dovan-session') return;
  session = typeof e.data.token === 'string' ? e.data.token : '';
});
document.getElementById('f').addEventListener('submit', async (e) => {
  e.preventDefault();
  const msg = document.getElementById('msg');
  const content = document.getElementById('content').value.trim();
  if (!content) { msg.textContent = '请输入反馈内容'; return; }
  try {
    const headers = { 'content-type': 'application/json' };
    if (session) headers.authorization = 'Bearer ' + session;
    const r = await fetch('/api/feedback', { method: 'POST', headers,
      body: JSON.stringify({ content, contact: document.getElementById('contact').value.trim() }) });
    const j = await r.json();
    msg.textContent = j.success ? '感谢你的反馈！' : j.message;
    if (j.success) document.getElementById('f').reset();
  } catch { msg.textContent = '提交失败，请稍后重试'; }
});`;
