/*
 * Checks the texts of the period line and the route to the benefits page. One PeriodText is
 * updated step by step, since what it shows without periods depends on the previous call.
 */
import { describe, expect, it } from 'vitest';
import { FluroConvertUtils } from '@/routes/FluroConvertUtils';
import { BillboardNo } from '../model/BillboardNo';
import { benefitsPath, PeriodText } from './selectTime';

const week = BillboardNo.fromJson({ id: 19, type: 1, no: 155, begin_day: '2026-12-14' });
const month = BillboardNo.fromJson({ id: 17, type: 2, no: 36, begin_day: '2026-12-01' });

describe('period line', () => {
  it('words weeks and issues, and keeps the last texts of the same kind while there are no periods', () => {
    const t = new PeriodText();
    expect([t.title, t.date]).toEqual([' ', ' ']);
    t.update([week], 0, false);
    expect([t.title, t.date]).toEqual(['第155周  ', '2026-12-14']);
    // No periods and the same kind, so the weekly texts stay.
    t.update([], 0, false);
    expect([t.title, t.date]).toEqual(['第155周  ', '2026-12-14']);
    // The monthly billboard, not loaded (yet): no weekly period under the monthly tab.
    t.update([], 0, true);
    expect([t.title, t.date]).toEqual([' ', ' ']);
    // Index 1 picks the second entry, the month with no 36.
    t.update([week, month], 1, true);
    expect([t.title, t.date]).toEqual(['第36期  ', '2026-12-01']);
  });

  it('builds the benefits route with encoded texts that the route decodes back', () => {
    const url = 'http://h.test/benefits?type=2&id=17';
    const path = benefitsPath('2026-12-01', url, '', true);
    // Texts travel as comma-joined character codes: 50,48,50,54 is 2026.
    expect(path.startsWith('square/benefitspage?time=50,48,50,54,')).toBe(true);
    expect(path.endsWith('&historyUrl=&tabType=2')).toBe(true);
    const query = new URLSearchParams(path.split('?')[1]);
    expect(FluroConvertUtils.fluroCnParamsDecode(query.get('benefitsUrl')!)).toBe(url);
    expect(FluroConvertUtils.fluroCnParamsDecode(query.get('time')!)).toBe('2026-12-01');
    // A single space, the date before any period is known, becomes its code 32.
    expect(benefitsPath(' ', '', '', false)).toBe('square/benefitspage?time=32&benefitsUrl=&historyUrl=&tabType=1');
  });
});
