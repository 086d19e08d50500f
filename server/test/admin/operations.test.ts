/*
 * Follows operator changes from the admin listener to what fans see, on each database engine. Two
 * apps share one database and clock: admin.call makes the change as an operator, t.call reads the
 * public side, and changed() checks the audit row in between. The tests share that state as well,
 * so rows and clock moves carry over from one to the next; each test that signs in a fan uses a
 * mobile number of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { engines, makeApp, multipart, PNG, type TestApp } from '../helpers.js';
import { makeAdmin, type AdminApp } from './adminApp.js';

/**
 * List parameters travel as URL-encoded JSON: range=[5,9] is sent as %5B5%2C9%5D.
 */
const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v));

describe.each(engines)('operations on %s', (engine) => {
  let t: TestApp;
  let admin: AdminApp;
  let editor: { name: string; cookie: string };
  let moderator: { name: string; cookie: string };
  let finance: { name: string; cookie: string };
  let boss: { name: string; cookie: string };

  // Ordering by id puts the newest entry last, where changed() looks for it.
  const audits = async () => t.db.kysely.selectFrom('audit_log').selectAll().orderBy('id').execute();
  /** Runs a change and checks that it left exactly one audit row naming its operator and target. */
  async function changed(
    who: { name: string; cookie: string },
    method: string,
    url: string,
    body: unknown,
    target: { kind: string; id?: string | number },
  ) {
    // The count is taken before and after the call, so changes must be awaited one at a time; two
    // running together would break the check for exactly one new row.
    const before = (await audits()).length;
    const r = await admin.call(method, url, { body, cookie: who.cookie });
    expect(r.status, `${method} ${url}: ${JSON.stringify(r.body)}`).toBe(200);
    const rows = await audits();
    expect(rows.length).toBe(before + 1);
    const row = rows[rows.length - 1];
    expect(row).toMatchObject({ operator: who.name, target_kind: target.kind });
    // A new record's id is known only from the answer, so creations leave target.id out. A coin
    // adjustment passes it, because the audit row points at the user and not at the created entry.
    // Ids are stored as text, hence String().
    expect(row.target_id).toBe(String(target.id ?? r.body.id));
    return r.body;
  }
  // Reads idol names as a fan gets them, for the whole catalogue or for a search.
  const catalogue = async (keyword?: string) =>
    (await t.call('GET', `/api/idol${keyword ? `?keyword=${encodeURIComponent(keyword)}` : ''}`)).body.data.map(
      (i: { name: string }) => i.name,
    );
  // Gathers five pages of the current billboard, because a new idol without points need not be on
  // the first page. An absence proved with this helper holds for those five pages only.
  const billboard = async () => {
    const names: string[] = [];
    for (let page = 1; page <= 5; page++) {
      const r = await t.call('POST', '/api/user/billboard', { body: { type: 1, id: null, page } });
      names.push(...r.body.data.list.map((i: { name: string }) => i.name));
    }
    return names;
  };
  // Returns the address of a freshly uploaded picture, which content records need because they
  // refuse pictures from elsewhere.
  const upload = async (cookie: string) => {
    const form = multipart('file', 'a.png', PNG);
    const r = await admin.call('POST', '/admin/api/uploads', { payload: form.payload, headers: form.headers, cookie });
    expect(r.status).toBe(200);
    return r.body.url as string;
  };

  beforeAll(async () => {
    t = await makeApp(engine);
    admin = await makeAdmin(t);
    // The sign-ins may overlap: operator() takes its number before its first await, so names stay
    // distinct. The order of the list must match the names on the left.
    [editor, moderator, finance, boss] = await Promise.all([
      admin.operator('editor'),
      admin.operator('moderator'),
      admin.operator('finance'),
      admin.operator('admin'),
    ]);
  });
  afterAll(async () => {
    await admin.close();
    await t.close();
  });

  it('shows a created idol to fans and takes a hidden one out of the catalogue, search and billboard', async () => {
    const logo = await upload(editor.cookie);
    const idol = await changed(
      editor,
      'POST',
      '/admin/api/idols',
      { name: '林新星', logo_img: logo },
      { kind: 'idol' },
    );
    expect(idol).toMatchObject({ name: '林新星', logo_img: logo, hidden: false });
    expect(await catalogue()).toContain('林新星');
    expect(await catalogue('新星')).toEqual(['林新星']);
    expect(await billboard()).toContain('林新星');

    // Sends back the record as it was returned, with only hidden changed, the way an edit form
    // would.
    await changed(
      editor,
      'PUT',
      `/admin/api/idols/${idol.id}`,
      { ...idol, hidden: true },
      { kind: 'idol', id: idol.id },
    );
    expect(await catalogue()).not.toContain('林新星');
    expect(await catalogue('新星')).toEqual([]);
    expect(await billboard()).not.toContain('林新星');
    // Its own page and history stay.
    expect((await t.call('GET', `/api/idol/${idol.id}`)).status).toBe(200);
    const hidden = await admin.call('GET', `/admin/api/idols?filter=${enc({ hidden: true })}`, {
      cookie: editor.cookie,
    });
    // Content-Range counts from zero and includes both ends, so 0-0/1 means one row out of one.
    // This also shows that no other idol is hidden at this point.
    expect([hidden.headers['content-range'], hidden.body.map((i: { id: number }) => i.id)]).toEqual([
      'idols 0-0/1',
      [idol.id],
    ]);

    // Only name is needed; a picture must be one uploaded here.
    expect(
      (await admin.call('POST', '/admin/api/idols', { body: { name: '无图' }, cookie: editor.cookie })).status,
    ).toBe(200);
    const bad = await admin.call('POST', '/admin/api/idols', {
      body: { name: '外链', logo_img: 'https://elsewhere.example/x.png' },
      cookie: editor.cookie,
    });
    expect([bad.status, bad.body.message]).toEqual([400, '图片不存在，请重新上传']);
  });

  it('pages lists with Content-Range and refuses a sort it does not know', async () => {
    const r = await admin.call('GET', `/admin/api/idols?sort=${enc(['name', 'ASC'])}&range=${enc([5, 9])}`, {
      cookie: editor.cookie,
    });
    // The range includes both ends: 5 to 9 is five rows.
    expect(r.body).toHaveLength(5);
    expect(r.headers['content-range']).toMatch(/^idols 5-9\/\d+$/);
    // The field is not one the list can sort by, and it must be refused, not ignored.
    const wrong = await admin.call('GET', `/admin/api/idols?sort=${enc(['password', 'ASC'])}`, {
      cookie: editor.cookie,
    });
    expect(wrong.status).toBe(400);
  });

  it('records one audit row for each change of content, users and operators', async () => {
    const idolId = (await t.db.kysely.selectFrom('idols').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const img = await upload(editor.cookie);
    // The banner ends one second after the current test time, which the clock step further down
    // relies on.
    const banner = await changed(
      editor,
      'POST',
      '/admin/api/banners',
      { url: '/benefits', img, shown_until: t.clock.now + 1000 },
      { kind: 'banner' },
    );
    const idolBanner = await changed(
      editor,
      'POST',
      '/admin/api/banners',
      { url: `idol:${idolId}`, img, sort: -1 },
      { kind: 'banner' },
    );
    // The kind is derived from the address: idol: followed by an id makes it an idol banner.
    expect(idolBanner.kind).toBe('idol');
    // A script address, an address that takes its scheme from the page, and an idol that does not
    // exist must all be refused.
    for (const url of ['javascript:alert(1)', '//elsewhere.example/x', 'idol:999999'])
      expect(
        (await admin.call('POST', '/admin/api/banners', { body: { url, img }, cookie: editor.cookie })).status,
      ).toBeGreaterThanOrEqual(400);
    // Reads the banner ids from the fans' billboard answer; bannar is the key as the API spells
    // it.
    const shown = async () =>
      (await t.call('POST', '/api/user/billboard', { body: { type: 1, id: null, page: 1 } })).body.data.bannar.map(
        (b: { id: number }) => b.id,
      );
    expect(await shown()).toEqual(expect.arrayContaining([banner.id, idolBanner.id]));
    // The clock now equals shown_until exactly, and the banner must already be gone, so the end
    // time itself is no longer part of the showing.
    t.clock.now += 1000;
    expect(await shown()).not.toContain(banner.id);
    const trip = await changed(
      editor,
      'POST',
      '/admin/api/trips',
      { idol_id: idolId, ts: t.clock.now, action: '见面会' },
      { kind: 'trip' },
    );
    // A deletion is checked against the id passed in, as its target is known before the call.
    await changed(editor, 'DELETE', `/admin/api/trips/${trip.id}`, undefined, { kind: 'trip', id: trip.id });
    await changed(
      editor,
      'POST',
      '/admin/api/rewards',
      { type: 1, title: '周榜福利', content: '应援大屏' },
      { kind: 'reward' },
    );
    // Works on an existing task, because the table of operator routes has no way to create one.
    const task = await t.db.kysely.selectFrom('tasks').selectAll().orderBy('id').executeTakeFirstOrThrow();
    await changed(editor, 'PUT', `/admin/api/tasks/${task.id}`, { enabled: false }, { kind: 'task', id: task.id });
    const titles = async () =>
      (await t.call('GET', '/api/task')).body.data.flatMap((g: { items: { title: string }[] }) =>
        g.items.map((i) => i.title),
      );
    expect(await titles()).not.toContain(task.title);
    // Switches the task back on, which proves the way back and leaves the shared database with its
    // tasks as they were.
    await changed(editor, 'PUT', `/admin/api/tasks/${task.id}`, { enabled: true }, { kind: 'task', id: task.id });
    expect(await titles()).toContain(task.title);
    // A monthly period has to start on the first of a month and lie in the future; because it has
    // not begun, its goals can still be replaced in the next call.
    const period = await changed(
      editor,
      'POST',
      '/admin/api/periods',
      { type: 2, begin_day: '2026-04-01', month_config: [10, 20] },
      { kind: 'period' },
    );
    await changed(
      editor,
      'PUT',
      `/admin/api/periods/${period.id}`,
      { month_config: [100, 200, 300] },
      { kind: 'period', id: period.id },
    );
    // Each body breaks one rule: a monthly period not starting on the 1st, a start that is already
    // past, and goals that fall from 20 to 10. The messages are compared so that a refusal for
    // another reason does not pass.
    for (const [body, message] of [
      [{ type: 2, begin_day: '2026-04-02' }, '月榜应从1日开始'],
      [{ type: 1, begin_day: '2026-03-02' }, '只能添加尚未开始的周期'],
      [{ type: 2, begin_day: '2026-05-01', month_config: [20, 10] }, '阶段目标应逐级递增'],
    ] as const) {
      const r = await admin.call('POST', '/admin/api/periods', { body, cookie: editor.cookie });
      expect([r.status >= 400, r.body.message]).toEqual([true, message]);
    }
    // Picks a monthly period that has begun. Its goals are frozen, so the edit ends in 409
    // although the new goals rise as required.
    const current = await admin.call('GET', `/admin/api/periods?filter=${enc({ upcoming: false, type: 2 })}`, {
      cookie: editor.cookie,
    });
    const started = await admin.call('PUT', `/admin/api/periods/${current.body[0].id}`, {
      body: { month_config: [1, 2] },
      cookie: editor.cookie,
    });
    expect([started.status, started.body.message]).toEqual([409, '该周期已开始，不能再修改']);

    const fan = await t.signIn('13900000001');
    await t.call('POST', '/api/feedback', { body: { content: '打榜页面加载慢' }, token: fan });
    // Takes the first unhandled entry, which has to be the one just sent; handling it removes it
    // from this filter.
    const fb = (
      await admin.call('GET', `/admin/api/feedback?filter=${enc({ handled: false })}`, { cookie: moderator.cookie })
    ).body[0];
    const handled = await changed(
      moderator,
      'PUT',
      `/admin/api/feedback/${fb.id}`,
      { handled: true, handled_note: '已优化' },
      { kind: 'feedback', id: fb.id },
    );
    expect(handled).toMatchObject({ handled: true, handled_note: '已优化' });
    const user = (
      await admin.call('GET', `/admin/api/users?filter=${enc({ mobile: '13900000001' })}`, { cookie: moderator.cookie })
    ).body[0];
    // Ending sessions is recorded against the user, not against the single sessions.
    await changed(moderator, 'DELETE', `/admin/api/users/${user.id}/sessions`, undefined, {
      kind: 'user',
      id: user.id,
    });
    const op = await changed(
      boss,
      'POST',
      '/admin/api/operators',
      { name: 'newcomer', role: 'viewer' },
      { kind: 'operator' },
    );
    // The answer to the creation carries the generated password, 16 letters or digits.
    expect(op.password).toMatch(/^[A-Za-z0-9]{16}$/);
    await changed(boss, 'PUT', `/admin/api/operators/${op.id}`, { role: 'editor' }, { kind: 'operator', id: op.id });

    // The audit log reads back by operator and target; no route changes its rows.
    const log = await admin.call(
      'GET',
      `/admin/api/audit-log?filter=${enc({ target_kind: 'banner', target_id: String(banner.id) })}`,
      { cookie: moderator.cookie },
    );
    // Comparing with an array also fixes its length, so the banner must have this one entry only.
    expect(log.body).toMatchObject([
      { operator: editor.name, action: 'banner.create', target_kind: 'banner', target_id: String(banner.id) },
    ]);
    // Even the admin role gets 404 here: the log has no route for deleting.
    expect((await admin.call('DELETE', `/admin/api/audit-log/${log.body[0].id}`, { cookie: boss.cookie })).status).toBe(
      404,
    );
  });

  it('approves a fan request once, creating the idol it describes; a rejection needs a reason', async () => {
    const fan = await t.signIn('13900000002');
    const form = multipart('file', 'a.png', PNG);
    // The picture goes through the fans' own upload route, which takes a bearer token instead of
    // an operator's cookie.
    const up = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${fan}` },
    });
    const avatar = up.json().data.url as string;
    // The requests are sent one after the other, so their ids follow this order and the ascending
    // sort below returns them as first and second.
    for (const name of ['苏晚晴', '白落']) {
      const r = await t.call('POST', '/api/idol/feedback', {
        body: { name, avatar, intro: `${name}的资料` },
        token: fan,
      });
      expect(r.body.success).toBe(true);
    }
    const pending = await admin.call(
      'GET',
      `/admin/api/idol-requests?filter=${enc({ status: 'pending' })}&sort=${enc(['id', 'ASC'])}`,
      { cookie: moderator.cookie },
    );
    const [first, second] = pending.body;
    // Two approvals of one request are sent together. Either may win, so the statuses are sorted
    // before comparing: one 200 and one 409.
    const both = await Promise.all(
      [1, 2].map(() =>
        admin.call('PUT', `/admin/api/idol-requests/${first.id}`, {
          body: { status: 'approved' },
          cookie: moderator.cookie,
        }),
      ),
    );
    expect(both.map((r) => r.status).sort()).toEqual([200, 409]);
    // The database is read directly, because a second idol from the losing call is exactly what
    // must not appear.
    const idols = await t.db.kysely.selectFrom('idols').selectAll().where('name', '=', '苏晚晴').execute();
    expect(idols).toHaveLength(1);
    expect(idols[0]).toMatchObject({
      logo_img: new URL(avatar).pathname.replace('/uploads/', ''),
      baike_info: '苏晚晴的资料',
    });
    expect(await catalogue('苏晚晴')).toEqual(['苏晚晴']);
    // The refused approval must not leave an audit row either.
    expect((await audits()).filter((a) => a.action === 'idol_request.approve')).toHaveLength(1);

    const noReason = await admin.call('PUT', `/admin/api/idol-requests/${second.id}`, {
      body: { status: 'rejected' },
      cookie: moderator.cookie,
    });
    // The refused attempt leaves the request pending, so the rejection with a reason can still go
    // through.
    expect([noReason.status, noReason.body.message]).toEqual([400, '请填写拒绝原因']);
    await changed(
      moderator,
      'PUT',
      `/admin/api/idol-requests/${second.id}`,
      { status: 'rejected', reason: '资料不全' },
      { kind: 'idol_request', id: second.id },
    );
    // A rejection creates no idol.
    expect(await catalogue('白落')).toEqual([]);
  });

  it('refuses a banned number before any SMS, ends its sessions and lets it back after the ban is lifted', async () => {
    const mobile = '13900000003';
    const token = await t.signIn(mobile);
    const user = (await admin.call('GET', `/admin/api/users?filter=${enc({ mobile })}`, { cookie: moderator.cookie }))
      .body[0];
    // A ban without a reason is refused, and the user can still be banned by the next call.
    const noReason = await admin.call('PUT', `/admin/api/users/${user.id}`, {
      body: { banned: true },
      cookie: moderator.cookie,
    });
    expect(noReason.status).toBe(400);
    await changed(
      moderator,
      'PUT',
      `/admin/api/users/${user.id}`,
      { banned: true, reason: '恶意刷榜' },
      { kind: 'user', id: user.id },
    );

    // The token from before the ban must stop working at once, without waiting for it to expire.
    expect((await t.call('GET', '/api/user', { token })).status).toBe(401);
    // The number of messages sent so far; it must be the same after the two refused attempts.
    const outbox = await t.count('dev_sms_outbox');
    // Moves 61 seconds on, so that a one-minute limit counted from the sign-in above cannot be
    // what refuses the next request.
    t.clock.now += 61_000;
    const sms = await t.call('POST', '/api/passport/sms', { body: { mobile } });
    expect([sms.status, sms.body.message]).toEqual([403, '账号已被封禁']);
    // The login must be refused for the ban, before the code matters: the answer names the ban,
    // not a wrong code.
    const login = await t.call('POST', '/api/passport/login', {
      body: { platform: 'mobile', code: '123456', token: '', mobile, user_id: '' },
    });
    expect([login.status, login.body.message]).toEqual([403, '账号已被封禁']);
    // Neither the code request nor the login attempt may have produced a message.
    expect(await t.count('dev_sms_outbox')).toBe(outbox);

    // Lifting a ban needs no reason. The fan then signs in anew and gets a new token.
    await changed(moderator, 'PUT', `/admin/api/users/${user.id}`, { banned: false }, { kind: 'user', id: user.id });
    const again = await t.signIn(mobile);
    expect((await t.call('GET', '/api/user', { token: again })).status).toBe(200);
  });

  it('adjusts coins as a ledger entry of its own, never below zero, and reconciles balances and totals', async () => {
    const token = await t.signIn('13900000004');
    const user = (
      await admin.call('GET', `/admin/api/users?filter=${enc({ q: '13900000004' })}`, { cookie: finance.cookie })
    ).body[0];
    // The amounts below are worked out from the balance at sign-in, so the test does not depend on
    // what a new user starts with.
    const start = user.balance;
    const credit = await changed(
      finance,
      'POST',
      '/admin/api/coin-adjustments',
      { user_id: user.id, amount: 50, reason: '补发活动奖励' },
      { kind: 'user', id: user.id },
    );
    expect(credit).toMatchObject({
      amount: 50,
      before: start,
      after: start + 50,
      description: '客服调整',
      reason: '补发活动奖励',
    });
    // With a start of 0 the balance is 50 now; taking 51 would leave -1 and is refused with 409,
    // while taking 50 below leaves exactly 0 and is allowed.
    const below = await admin.call('POST', '/admin/api/coin-adjustments', {
      body: { user_id: user.id, amount: -(start + 51), reason: '扣回' },
      cookie: finance.cookie,
    });
    expect(below.status).toBe(409);
    await changed(
      finance,
      'POST',
      '/admin/api/coin-adjustments',
      { user_id: user.id, amount: -(start + 50), reason: '扣回' },
      { kind: 'user', id: user.id },
    );

    const log = await t.call('GET', '/api/user_asset/coin/log?page=1&limit=2', { token });
    // The newest entry comes first, and fee is text without a sign: the deduction reads as start +
    // 50, not as a negative number.
    expect(log.body.data.results.map((r: { description: string; fee: string }) => [r.description, r.fee])).toEqual([
      ['客服调整', String(start + 50)],
      ['客服调整', '50'],
    ]);
    const reconcile = () => admin.call('GET', '/admin/api/reconciliation', { cookie: finance.cookie });
    // Must be empty before the tampering below, so that what is found later comes from these
    // edits.
    expect((await reconcile()).body.mismatches).toEqual([]);

    // Writes past the ledger on purpose: the balance becomes 7 while the entries still add up to
    // 0, which the report must show as expected 0, actual 7.
    await sql`UPDATE users SET balance = balance + 7 WHERE id = ${user.id}`.execute(t.db.kysely);
    // Takes one existing points row; the ordering makes the choice the same on each run. Its shard
    // is part of the condition, so that the 3 points below are added to a single row.
    const idol = await t.db.kysely
      .selectFrom('idol_points')
      .select(['period_id', 'idol_id'])
      .where('shard', '=', 0)
      .orderBy('period_id')
      .orderBy('idol_id')
      .executeTakeFirstOrThrow();
    await sql`UPDATE idol_points SET points = points + 3 WHERE period_id = ${idol.period_id} AND idol_id = ${idol.idol_id} AND shard = 0`.execute(
      t.db.kysely,
    );
    const found = (await reconcile()).body.mismatches;
    expect(found).toContainEqual({ kind: 'balance', user_id: user.id, expected: 0, actual: 7 });
    expect(found).toContainEqual(
      expect.objectContaining({ kind: 'idol_points', period_id: idol.period_id, idol_id: idol.idol_id }),
    );
    // The totals depend on the demo data, so only their difference is checked: the 3 points added
    // by hand.
    expect(
      found.find((m: { kind: string; idol_id?: number }) => m.idol_id === idol.idol_id).actual -
        found.find((m: { kind: string; idol_id?: number }) => m.idol_id === idol.idol_id).expected,
    ).toBe(3);
    // Takes both edits back, because the database is shared by the whole block.
    await sql`UPDATE users SET balance = balance - 7 WHERE id = ${user.id}`.execute(t.db.kysely);
    await sql`UPDATE idol_points SET points = points - 3 WHERE period_id = ${idol.period_id} AND idol_id = ${idol.idol_id} AND shard = 0`.execute(
      t.db.kysely,
    );
  });

  // Runs on Postgres only, where the database itself refuses the statements, even when they come
  // from outside the admin routes.
  it.runIf(engine === 'postgres')('refuses to change or remove audit rows in the database', async () => {
    await expect(sql`UPDATE audit_log SET reason = 'x'`.execute(t.db.kysely)).rejects.toThrow(/cannot be changed/);
    await expect(sql`DELETE FROM audit_log`.execute(t.db.kysely)).rejects.toThrow(/cannot be changed/);
    // Shows that the log had rows for the two statements to hit and that the DELETE removed none
    // of them. The rows come from the earlier tests, so this test cannot run on its own.
    expect((await audits()).length).toBeGreaterThan(0);
  });
});
