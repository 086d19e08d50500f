// A stand-in for the ad network's rewarded video in the browser: a full-screen countdown the user
// can close once it has run out. Plain DOM, so it works whatever the page is showing.

const STYLE = `
.dovan-reward{position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;
justify-content:center;gap:20px;background:radial-gradient(circle at 50% 35%,#3542ff 0%,#141a66 70%,#0b0e3a 100%);
color:#fff;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;text-align:center}
.dovan-reward__badge{position:absolute;top:calc(env(safe-area-inset-top,0px) + 14px);left:16px;font-size:12px;
padding:3px 8px;border-radius:10px;background:rgba(255,255,255,.18)}
.dovan-reward__close{position:absolute;top:calc(env(safe-area-inset-top,0px) + 10px);right:12px;min-width:88px;
height:30px;padding:0 12px;border:0;border-radius:15px;background:rgba(0,0,0,.45);color:#fff;font-size:13px}
.dovan-reward__close:disabled{opacity:.75}
.dovan-reward__ring{width:120px;height:120px;border-radius:50%;display:flex;align-items:center;justify-content:center;
font-size:44px;font-weight:600;border:6px solid #8dfdc6;box-shadow:0 0 24px rgba(141,253,198,.5)}
.dovan-reward__title{font-size:20px;font-weight:600}
.dovan-reward__hint{font-size:14px;opacity:.8}`;

/** Shows the countdown; `onWatched` runs when it has run out; resolves when the user closes it. */
export function showRewardVideo(seconds: number, onWatched?: () => void): Promise<void> {
  return new Promise((resolve) => {
    const root = document.createElement('div');
    root.className = 'dovan-reward';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '激励视频');
    // The style sheet sits inside the root element, so removing the overlay on close takes its
    // rules away too.
    root.innerHTML = `<style>${STYLE}</style>
<span class="dovan-reward__badge">广告</span>
<button class="dovan-reward__close" type="button" disabled></button>
<div class="dovan-reward__ring"></div>
<div class="dovan-reward__title">模拟激励视频</div>
<div class="dovan-reward__hint">看完视频即可领取饭币奖励</div>`;
    const close = root.querySelector('button') as HTMLButtonElement;
    const ring = root.querySelector('.dovan-reward__ring') as HTMLDivElement;
    // Whole seconds, not below zero: 5.9 starts at 5 and -3 starts at 0.
    let left = Math.max(0, Math.floor(seconds));
    // Number, disabled flag and label all derive from left here, so this has to run after each
    // change of left.
    const render = () => {
      ring.textContent = String(left);
      close.disabled = left > 0;
      close.textContent = left > 0 ? `${left}秒后可关闭` : '关闭';
    };
    render();
    // A countdown that starts at zero counts as watched at once, because the timer's tick returns
    // early at zero and would not report it.
    if (left === 0) onWatched?.();
    const timer = setInterval(() => {
      // Without this return, a start at zero would run onWatched a second time on the first tick.
      if (left === 0) return;
      left = Math.max(0, left - 1);
      render();
      // With seconds = 3 the ticks leave 2, 1 and 0, so onWatched runs on the third tick, before
      // the user closes anything.
      if (left === 0) {
        clearInterval(timer);
        onWatched?.();
      }
    }, 1000);
    // The promise settles only through this click. Clearing the timer matters for a start at zero,
    // where no tick has stopped it.
    close.addEventListener('click', () => {
      if (left > 0) return;
      clearInterval(timer);
      root.remove();
      resolve();
    });
    document.body.appendChild(root);
  });
}
