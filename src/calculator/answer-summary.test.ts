import type { JsonObject } from '@/storage';

import { answerSummary } from './answer-summary';

describe('answerSummary', () => {
  test.each<[JsonObject, string]>([
    [{ found: true, speed_mm_s: 12, power_pct: 65, passes: 2 }, '12 mm/s · 65% · 2 pasadas'],
    [{ found: true, speed_mm_s: 300, power_pct: 18.5, passes: 1 }, '300 mm/s · 18.5% · 1 pasada'],
    [{ speed_mm_s: 12.0, power_pct: 62.5, passes: 3 }, '12 mm/s · 62.5% · 3 pasadas'],
    [{ speed_mm_s: 5.5, power_pct: 80, passes: 0 }, '5.5 mm/s · 80% · 0 pasadas'],
  ])('%o gives %p', (answer, text) => {
    expect(answerSummary(answer)).toBe(text);
  });

  test('separators are middle dots with a space each side', () => {
    const text = answerSummary({ speed_mm_s: 1, power_pct: 2, passes: 3 });
    expect(text.split(' \u00B7 ')).toHaveLength(3);
  });

  test('members of the wrong type show a dash instead of throwing', () => {
    expect(answerSummary({ speed_mm_s: '12', power_pct: null })).toBe('– mm/s · –% · – pasadas');
  });
});
