/*
 * Pins down how the service's summary becomes dashboard data and how figures are printed.
 */
import { describe, expect, it } from 'vitest';
import { figure, readDashboard } from './dashboardModel';

describe('the dashboard summary', () => {
  it('splits the leaders into the week and the month, best first', () => {
    const d = readDashboard({
      new_fans_today: 12,
      spent_today: 34000,
      credited_today: 500,
      open_idol_requests: 2,
      unread_feedback: 0,
      leaders: [
        { period_type: 2, period_id: 9, idol_id: 5, name: '乙', points: 10 },
        { period_type: 1, period_id: 8, idol_id: 4, name: '甲', points: 7 },
        { period_type: 2, period_id: 9, idol_id: 6, name: '丙', points: 30 },
      ],
    });
    expect(d).toMatchObject({ new_fans: 12, spent: 34000, credited: 500, open_requests: 2, unread_feedback: 0 });
    // `period_type` 1 goes to the week and 2 to the month. The month's rows arrive as 10 then 30
    // points and must come out reversed, so the order cannot be left over from the input.
    expect(d.week.map((l) => l.name)).toEqual(['甲']);
    expect(d.month.map((l) => l.name)).toEqual(['丙', '乙']);
  });

  it('shows a dash, never a zero, for a figure it did not get', () => {
    const d = readDashboard(null);
    // A missing figure and a real 0 must stay distinguishable, hence the separate check on
    // `figure(0)`.
    expect([figure(d.new_fans), d.week, d.month]).toEqual(['—', [], []]);
    expect(figure(0)).toBe('0');
    expect(figure(1234567)).toBe('1,234,567');
  });
});
