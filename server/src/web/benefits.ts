/*
 * Builds the benefits page as one HTML string: the prizes for the period's type, then the current
 * ranking, matched to those prizes by position. Since page() inserts the body as it is, text
 * values go through esc() here first.
 */
import { esc, page } from './html.js';

interface Period {
  no: number;
  begin_day: string;
  end_day: string;
}
interface Leader {
  name: string;
  logo_img: string | null;
  points: number | string | bigint;
}

const PRIZES: Record<1 | 2, string[]> = {
  1: ['城市地铁大屏应援一周', '商圈LED大屏应援三天', '开屏海报应援一天'],
  2: ['地标建筑灯光秀应援', '机场灯箱应援一个月', '公交车身广告应援两周'],
};

/** The benefits page of a billboard period, with its three leading idols. */
export function benefitsHtml(type: 1 | 2, period: Period, top: Leader[]): string {
  const kind = type === 1 ? '周榜' : '月榜';
  const rows = top
    .map((t, i) => {
      // Place i gets prize i, so top must come in ranking order with at most three entries;
      // Number() turns string or bigint points into a plain number.
      return `<div class="rank"><b>NO.${i + 1}</b><img src="${esc(t.logo_img ?? '')}" alt=""><div><div>${esc(t.name)}</div><small>${Number(t.points)} 饭币 · ${esc(PRIZES[type][i])}</small></div></div>`;
    })
    .join('');
  return page(
    `${kind}福利`,
    `<h1>第${period.no}期${kind}福利</h1>
<p><small>${esc(period.begin_day)} 至 ${esc(period.end_day)}</small></p>
<h2>福利内容</h2>
<ul>${PRIZES[type].map((p, i) => `<li>第${i + 1}名：${esc(p)}</li>`).join('')}</ul>
<h2>当前排名</h2>${rows || '<p>本期还没有爱豆上榜，快去为TA打榜吧！</p>'}
<h2>规则说明</h2>
<p>榜单按本期爱豆获得的饭币数量排名，榜单结束时排名前三的爱豆获得对应福利。饭币可在任务大厅通过每日打卡、观看视频、步行等方式获得。</p>`,
  );
}
