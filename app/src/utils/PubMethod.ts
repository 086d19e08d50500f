import type { BuildContext } from '../base/BuildContext';
import { NavigatorUtils } from '../routes/NavigatorUtils';
import { Log } from './Log';
import { routePath } from '../routes/routePath';
import { Routers } from '../routes/Routers';

/** The shortest decimal text of x, always with a "." (1 → "1.0"). */
function shortest(x: number): string {
  const s = String(x);
  return s.includes('.') || s.includes('e') || !Number.isFinite(x) ? s : `${s}.0`;
}

/** Only a real http: or https: URL with a host counts as a web link. */
function isWebUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const u = new URL(url.trim());
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

export const PubMethod = {
  /** At most two decimals, cut rather than rounded: 1.5 → "1.50", 12.3456 → "12.34". */
  formatNum(x: number): string {
    const s = shortest(x);
    const dot = s.indexOf('.');
    if (dot < 0 || s.includes('e')) return x.toFixed(2);
    if (s.length - dot - 1 < 2) return x.toFixed(2).substring(0, dot + 3);
    return s.substring(0, dot + 3);
  },

  /** 12345 with "人" → "1.23万人"; 9999 → "9999人"; nothing → "". */
  influenceContent(count: number | null | undefined, suffix: string): string {
    if (count === null || count === undefined) return '';
    const text = count >= 10000 ? `${PubMethod.formatNum(count / 10000)}万` : String(count);
    return text + suffix;
  },

  /** Opens a web link inside the app ("/web"); anything else is left alone and answers false. */
  isHttp(url: string | null | undefined, context: BuildContext | undefined): boolean {
    if (!isWebUrl(url)) return false;
    try {
      NavigatorUtils.push(context, routePath(Routers.web, { url })).catch((e: unknown) => Log.e(e));
    } catch (e) {
      Log.e(e);
    }
    return true;
  },
};
