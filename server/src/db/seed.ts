import { sql } from 'kysely';
import type { Db } from './engine.js';
import type { Exec } from '../repositories/types.js';
import { SURNAMES, GIVEN, CITIES, SIGNS, WORKS, ROLES, TRIP_ACTIONS } from './seedData.js';
import { DAY_MS, dayKey, dayStart, monthOf, weekOf, type PeriodSpan } from '../lib/time.js';
import { SHARDS } from '../repositories/periods.js';

const MONTH_CONF = [100000, 500000, 1000000, 3000000];
export const DEMO_IDOLS = 48;
const DEMO_FANS = 24;
const HISTORY_DAYS = 100;

/** A small deterministic generator, so every fresh demo database looks the same. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function chunked<T>(rows: T[], size: number, fn: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await fn(rows.slice(i, i + size));
}

async function isSeeded(db: Db): Promise<boolean> {
  const r = await db.kysely.selectFrom('idols').select('id').limit(1).executeTakeFirst();
  return r !== undefined;
}

/** Seeds the demo data unless idols exist already; true when it seeded. */
export async function seedIfEmpty(db: Db, now: number): Promise<boolean> {
  if (await isSeeded(db)) return false;
  await db.kysely.transaction().execute((tx) => seed(tx, db, now));
  if (db.engine === 'postgres') {
    // The tables of our own schema only: a plain ANALYZE walks every schema of the database, and fails on a
    // table that another user of the database drops meanwhile.
    const { rows } = await sql<{ t: string }>`SELECT tablename AS t FROM pg_tables
      WHERE schemaname = current_schema()`.execute(db.kysely);
    if (rows.length) await sql`ANALYZE ${sql.join(rows.map((r) => sql.id(r.t)))}`.execute(db.kysely);
  }
  return true;
}

async function seed(tx: Exec, db: Db, now: number) {
  const rand = rng(20241);
  const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)];

  // Idols
  const names = new Set<string>();
  const idols: { id: number; name: string }[] = [];
  while (idols.length < DEMO_IDOLS) {
    const [s, sp] = pick(SURNAMES);
    const [g1, p1] = pick(GIVEN);
    const two = rand() < 0.7;
    const [g2, p2] = pick(GIVEN);
    const name = s + g1 + (two ? g2 : '');
    if (names.has(name) || (two && g1 === g2)) continue;
    names.add(name);
    const id = idols.length + 1;
    const role = pick(ROLES);
    const city = pick(CITIES);
    const works = [pick(WORKS), pick(WORKS)].filter((w, i, a) => a.indexOf(w) === i);
    const enName = `${sp} ${p1[0].toUpperCase()}${p1.slice(1)}${two ? p2 : ''}`;
    await tx
      .insertInto('idols')
      .values({
        id,
        name,
        en_name: enName,
        index_char: sp[0],
        logo_img: `/demo/avatar/${id}.svg`,
        full_img: `/demo/avatar/${id}.svg`,
        baike_url: null,
        baike_info: `${name}，中国内地${role}，出生于${city}。${2014 + (id % 9)}年正式出道，凭借${works[0]}受到广泛关注。${name}以真诚的性格和扎实的作品积累了大量粉丝，近年来活跃于音乐、影视与综艺等多个领域。（虚构人物，仅供演示）`,
        // The app joins these with nothing between them: each carries its own trailing gap.
        baike_attributes: JSON.stringify([
          `职业：${role}　`,
          `出生地：${city}　`,
          `星座：${pick(SIGNS)}　`,
          `身高：${160 + Math.floor(rand() * 30)}cm　`,
          `代表作品：${works.join('、')}`,
        ]),
        weibo_topic_title: `#${name}#`,
        weibo_topic_url: null,
        star_video: null,
        star_video_img: null,
        weibo_id: null,
        follows: 0,
        created_at: now,
        updated_at: now,
      } as never)
      .execute();
    idols.push({ id, name });
  }
  if (db.engine === 'postgres')
    await sql`SELECT setval(pg_get_serial_sequence('idols', 'id'), (SELECT MAX(id) FROM idols))`.execute(tx);

  // Itineraries: a week back and three weeks ahead
  const today = dayStart(now);
  const trips = [];
  for (const idol of idols) {
    const n = 6 + Math.floor(rand() * 6);
    for (let k = 0; k < n; k++) {
      const day = today + (Math.floor(rand() * 28) - 7) * DAY_MS;
      const [action, type, platform] = pick(TRIP_ACTIONS);
      const ts = day + (9 + Math.floor(rand() * 12)) * 3600_000;
      const city = pick(CITIES);
      trips.push({
        idol_id: idol.id,
        day_ts: day,
        ts,
        play_ts: type === '录制' ? ts + 14 * DAY_MS : null,
        action: `${idol.name}${action}`,
        area: city,
        city,
        nation: '中国',
        type,
        description: `${idol.name}将出席${city}的${action}。`,
        img: null,
        platform,
      });
    }
  }
  await chunked(trips, 200, (c) => tx.insertInto('trips').values(c).execute());

  // Fans with a history of earning and supporting; their ledgers add up to their balances.
  const fanIds: number[] = [];
  for (let i = 0; i < DEMO_FANS; i++) {
    const mobile = `1990000${String(i).padStart(4, '0')}`;
    const created = now - HISTORY_DAYS * DAY_MS - DAY_MS;
    const u = await tx
      .insertInto('users')
      .values({
        mobile,
        nickname: `演示粉丝${i + 1}`,
        sex: i % 3,
        balance: 0,
        income_day: '',
        income_today: 0,
        login_count: 2,
        first_login_at: created,
        created_at: created,
        updated_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .updateTable('users')
      .set({ st_uid: 100000 + u.id, username: `Dovan${100000 + u.id}` })
      .where('id', '=', u.id)
      .execute();
    fanIds.push(u.id);
  }
  const balance = new Map(fanIds.map((id) => [id, 0]));
  const ledger: Record<string, unknown>[] = [];
  const points = new Map<string, number>(); // "type:begin:idol" -> coins
  const spans = new Map<string, PeriodSpan>();
  const follows = new Set<string>();
  for (const fan of fanIds) {
    const grant = 200000;
    const at = now - HISTORY_DAYS * DAY_MS - DAY_MS / 2;
    ledger.push({
      user_id: fan,
      asset_type: 1,
      action_type: 1,
      fee: grant,
      before: 0,
      after: grant,
      description: '运营活动奖励',
      event: 'grant',
      idol_id: null,
      day: dayKey(at),
      idempotency_key: null,
      created_at: at,
    });
    balance.set(fan, grant);
  }
  // Popularity falls off with the idol number, so the billboards have a clear order.
  const weight = idols.map((_, i) => 1 / (1 + i * 0.15));
  const totalWeight = weight.reduce((a, b) => a + b, 0);
  const pickIdol = () => {
    let r = rand() * totalWeight;
    for (let i = 0; i < idols.length; i++) if ((r -= weight[i]) <= 0) return idols[i];
    return idols[0];
  };
  for (let d = HISTORY_DAYS; d >= 1; d--) {
    const day = [];
    for (let k = 0; k < 12; k++) {
      day.push({
        at: now - d * DAY_MS + Math.floor(rand() * DAY_MS * 0.9),
        fan: pick(fanIds),
        idol: pickIdol(),
        fee: 10 * (1 + Math.floor(rand() * 50)),
      });
    }
    // Spends happen in time order, so each fan's ledger chains in the order it is listed.
    const times = day.map((e) => e.at).sort((a, b) => a - b);
    for (const [k, { fan, idol, fee }] of day.entries()) {
      const at = times[k];
      const before = balance.get(fan)!;
      if (before < fee) continue;
      balance.set(fan, before - fee);
      follows.add(`${fan}:${idol.id}`);
      ledger.push({
        user_id: fan,
        asset_type: 1,
        action_type: 2,
        fee,
        before,
        after: before - fee,
        description: `为${idol.name}打榜`,
        event: 'asset_coin_to_idol',
        idol_id: idol.id,
        day: dayKey(at),
        idempotency_key: null,
        created_at: at,
      });
      for (const span of [weekOf(at), monthOf(at)]) {
        spans.set(`${span.type}:${span.beginDay}`, span);
        const key = `${span.type}:${span.beginDay}:${idol.id}`;
        points.set(key, (points.get(key) ?? 0) + fee);
      }
    }
  }
  ledger.sort((a, b) => (a.created_at as number) - (b.created_at as number));
  await chunked(ledger, 200, (c) =>
    tx
      .insertInto('coin_ledger')
      .values(c as never)
      .execute(),
  );
  for (const [id, b] of balance) await tx.updateTable('users').set({ balance: b }).where('id', '=', id).execute();

  const followRows = [...follows].map((f) => {
    const [user_id, idol_id] = f.split(':').map(Number);
    return { user_id, idol_id, created_at: now - 30 * DAY_MS, updated_at: now - 30 * DAY_MS };
  });
  await chunked(followRows, 200, (c) => tx.insertInto('follows').values(c).execute());
  await sql`UPDATE idols SET follows = (SELECT COUNT(*) FROM follows WHERE follows.idol_id = idols.id)`.execute(tx);

  // Billboard periods of the history (the current ones included), with every idol on them.
  for (const span of [weekOf(now), monthOf(now)]) spans.set(`${span.type}:${span.beginDay}`, span);
  const periodIds = new Map<string, number>();
  for (const [key, span] of [...spans].sort((a, b) => a[1].beginDay.localeCompare(b[1].beginDay))) {
    const p = await tx
      .insertInto('periods')
      .values({
        type: span.type,
        no: span.no,
        begin_day: span.beginDay,
        end_day: span.endDay,
        month_config: span.type === 2 ? JSON.stringify(MONTH_CONF) : null,
        ranked_total: -1,
        ranked_at: 0,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    periodIds.set(key, p.id);
    const rows = idols.map((i) => ({ period_id: p.id, idol_id: i.id, points: points.get(`${key}:${i.id}`) ?? 0 }));
    await chunked(rows, 200, (c) => tx.insertInto('idol_points').values(c).execute());
    const total = rows.reduce((a, r) => a + r.points, 0);
    await tx
      .insertInto('period_totals')
      .values(
        Array.from({ length: SHARDS }, (_, shard) => ({ period_id: p.id, shard, total: shard === 0 ? total : 0 })),
      )
      .execute();
  }

  // Banners: a web link and idol banners (an idol banner's id is the idol's id).
  const top = idols.slice(0, 3);
  await tx
    .insertInto('banners')
    .values([
      {
        id: 9001,
        url: '/benefits?type=1',
        img: '/demo/banner/welfare.svg',
        title: '本周榜单福利',
        description: '看看本周冠军能赢得什么',
        sort: 1,
        created_at: now,
        updated_at: now,
      },
      ...top.map((i, k) => ({
        id: i.id,
        url: `idol:${i.id}`,
        img: `/demo/banner/idol/${i.id}.svg`,
        title: `为${i.name}打榜`,
        description: `${i.name}的主页`,
        sort: 2 + k,
        created_at: now,
        updated_at: now,
      })),
    ])
    .execute();

  // Benefit history of the finished periods.
  const finished = [...spans.values()]
    .filter((s) => s.endDay < dayKey(now))
    .sort((a, b) => a.beginDay.localeCompare(b.beginDay));
  const prizes = {
    1: ['城市地铁大屏应援一周', '商圈LED大屏应援三天', '开屏海报应援一天'],
    2: ['地标建筑灯光秀应援', '机场灯箱应援一个月', '公交车身广告应援两周'],
  };
  for (const span of finished) {
    const key = `${span.type}:${span.beginDay}`;
    const ranked = idols
      .map((i) => ({ i, p: points.get(`${key}:${i.id}`) ?? 0 }))
      .sort((a, b) => b.p - a.p || a.i.id - b.i.id)
      .slice(0, 3);
    const kind = span.type === 1 ? '周榜' : '月榜';
    const content = `<p>${span.beginDay} 至 ${span.endDay}</p><ol>${ranked.map((r, k) => `<li><b>${r.i.name}</b>（${r.p}饭币）：${prizes[span.type][k]}</li>`).join('')}</ol>`;
    await tx
      .insertInto('rewards')
      .values({
        type: span.type,
        period_id: periodIds.get(key)!,
        title: `第${span.no}期${kind}福利`,
        content,
        created_at: now,
      })
      .execute();
  }
}
