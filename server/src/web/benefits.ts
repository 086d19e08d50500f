import type { Ctx } from '../context.js';
import { periodsRepo } from '../repositories/periods.js';
import { idolPointsRepo } from '../repositories/idolPoints.js';
import { currentPeriods, settle } from '../services/periods.js';
import { esc, page } from './html.js';

const PRIZES: Record<1 | 2, string[]> = {
  1: ['城市地铁大屏应援一周', '商圈LED大屏应援三天', '开屏海报应援一天'],
  2: ['地标建筑灯光秀应援', '机场灯箱应援一个月', '公交车身广告应援两周'],
};

export async function benefitsPage(ctx: Ctx, type: 1 | 2, id: number | undefined): Promise<string> {
  const db = ctx.db.kysely;
  const current = await currentPeriods(ctx);
  let period = id ? await periodsRepo.byId(db, id) : undefined;
  if (!period || period.type !== type) period = await periodsRepo.byId(db, type === 2 ? current.month : current.week);
  await settle(ctx, period!.id);
  const top = await idolPointsRepo.pageWithIdols(db, period!.id, 3, 0);
  top.sort((a, b) => Number(b.points) - Number(a.points) || a.idol_id - b.idol_id);
  const kind = type === 1 ? '周榜' : '月榜';
  const rows = top
    .map((t, i) => {
      return `<div class="rank"><b>NO.${i + 1}</b><img src="${esc(t.logo_img ?? '')}" alt=""><div><div>${esc(t.name)}</div><small>${Number(t.points)} 饭币 · ${esc(PRIZES[type][i])}</small></div></div>`;
    })
    .join('');
  return page(
    `${kind}福利`,
    `<h1>第${period!.no}期${kind}福利</h1>
<p><small>${esc(period!.begin_day)} 至 ${esc(period!.end_day)}</small></p>
<h2>福利内容</h2>
<ul>${PRIZES[type].map((p, i) => `<li>第${i + 1}名：${esc(p)}</li>`).join('')}</ul>
<h2>当前排名</h2>${rows || '<p>本期还没有爱豆上榜，快去为TA打榜吧！</p>'}
<h2>规则说明</h2>
<p>榜单按本期爱豆获得的饭币数量排名，榜单结束时排名前三的爱豆获得对应福利。饭币可在任务大厅通过每日打卡、观看视频、步行等方式获得。</p>`,
  );
}
