/*
 * Tests what the data provider sends when a record is saved and how it reads an upload's answer.
 * `fetch` is replaced by a recorder, so the saving tests compare the exact requests rather than a
 * service's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changedFields, createDataProvider, uploadedUrl } from './dataProvider';

afterEach(() => vi.unstubAllGlobals());

/** Records each request's method, path and JSON body; answers with the body it was sent. */
function recordRequests() {
  const sent: Array<{ method: string; url: string; body: unknown }> = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ method: init.method ?? 'GET', url, body });
    // Echoes the sent fields with a fixed id, enough for the provider to get a record back;
    // spreading an undefined body adds nothing.
    return new Response(JSON.stringify({ id: 7, ...body }), { status: 200 });
  });
  return sent;
}

describe('saving a record', () => {
  // Stands for the record as loaded; the tests spread it and alter single fields, so whatever else
  // appears in a request would be an error.
  const idol = { id: 7, name: '林晚', follows: 12, created_at: 1, baike_attributes: ['a'], logo_img: null };

  it('sends only what changed, never the fields the service keeps itself', () => {
    // `logo_img` goes from null to undefined, which must not count as a change, and the untouched
    // `follows` and `created_at` are left out.
    expect(changedFields({ ...idol, name: '林晚星', baike_attributes: ['a', 'b'], logo_img: undefined }, idol)).toEqual(
      { name: '林晚星', baike_attributes: ['a', 'b'] },
    );
    // A field cleared on purpose is sent as null.
    expect(changedFields({ ...idol, baike_attributes: null }, idol)).toEqual({ baike_attributes: null });
  });

  it('PUTs the changes, skips a save that changes nothing, and sends an action as it stands', async () => {
    const sent = recordRequests();
    const dp = createDataProvider();
    await dp.update('idols', { id: 7, data: { ...idol, name: '林晚星' }, previousData: idol });
    const same = await dp.update('idols', { id: 7, data: { ...idol }, previousData: idol });
    // No request goes out for an unchanged record, yet the caller still gets the full record back,
    // as after a real save.
    expect(same.data).toEqual(idol);
    const request = { id: 3, status: 'approved' };
    // `asIs` is for actions, where `data` is already the body to send and not an edited copy of
    // the record.
    await dp.update('idol-requests', {
      id: 3,
      data: { status: 'approved' },
      previousData: request,
      meta: { asIs: true },
    });
    // Three updates but two requests: the unchanged save in the middle must leave no trace.
    expect(sent).toEqual([
      { method: 'PUT', url: '/admin/api/idols/7', body: { name: '林晚星' } },
      { method: 'PUT', url: '/admin/api/idol-requests/3', body: { status: 'approved' } },
    ]);
  });
});

describe('an upload answer', () => {
  it.each([
    [{ url: '/uploads/a.jpg' }, '/uploads/a.jpg'],
    ['/uploads/b.png', '/uploads/b.png'],
  ])('%j gives %s', (json, url) => expect(uploadedUrl(json)).toBe(url));

  it('without an address is an error, not an empty picture', () => {
    expect(() => uploadedUrl({})).toThrow('上传结果无法识别');
  });
});
