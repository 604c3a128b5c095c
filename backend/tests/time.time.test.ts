import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { turkishDate } from '../services/time';

// The studio's dates are Turkish calendar dates whatever the machine's zone (run under two zones).
describe('turkishDate', () => {
  const cases: [string, string][] = [
    ['2026-03-29T20:59:59.999Z', '2026-03-29'],
    ['2026-03-29T21:00:00.000Z', '2026-03-30'], // midnight in Istanbul, the night clocks change elsewhere
    ['2026-12-31T22:30:00.000Z', '2027-01-01'],
    ['2026-07-01T00:00:00.000Z', '2026-07-01'],
  ];
  for (const [instant, date] of cases) {
    it(`${instant} is ${date} in Istanbul`, () => assert.equal(turkishDate(Date.parse(instant)), date));
  }
});
