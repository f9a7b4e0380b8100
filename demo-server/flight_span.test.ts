import { afterAll, describe, expect, it } from 'vitest';
import { flightSpanAccepted as phoneAccepts } from '../src/models/flight_span';
import { flightSpanAccepted as serverAccepts, flightTimeText } from './drone_records';

// The phone reads its local times in the brigade's zone, as the server does.
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = previousZone;
});

describe('the 7-day rule of a flight, on the phone and on the server alike', () => {
  it.each<[string, string, string, boolean]>([
    ['seven days in a week without a change', '2026-05-04T10:00', '2026-05-11T10:00', true],
    ['one minute more', '2026-05-04T10:00', '2026-05-11T10:01', false],
    ['an end equal to the start', '2026-05-04T10:00', '2026-05-04T10:00', false],
    // Spring: the clock skips an hour, so 7 d 30 min on the wall are 6 d 23 h 30 min elapsed.
    ['over the spring change, 7 calendar days and 30 minutes', '2026-03-25T10:00', '2026-04-01T10:30', true],
    ['over the spring change, one minute past 7 elapsed days', '2026-03-25T10:00', '2026-04-01T11:01', false],
    // Autumn: the clock repeats an hour, so 6 d 23 h 30 min on the wall are 7 d 30 min elapsed.
    ['over the autumn change, 30 minutes short of 7 calendar days', '2026-10-21T10:00', '2026-10-28T09:30', false],
    ['over the autumn change, exactly 7 elapsed days', '2026-10-21T10:00', '2026-10-28T09:00', true],
    // A time in the repeated hour is read as its first pass, one in the skipped hour with the offset before it.
    ['to the repeated hour, exactly 7 days', '2026-10-18T02:30', '2026-10-25T02:30', true],
    ['to the skipped hour, exactly 7 days', '2026-03-22T02:30', '2026-03-29T02:30', true],
    ['to the skipped hour, one minute more', '2026-03-22T02:30', '2026-03-29T02:31', false],
  ])('%s', (_title, starts, ends, accepted) => {
    const server = (text: string): string => flightTimeText(text) ?? '';
    expect([phoneAccepts(starts, ends), serverAccepts(server(starts), server(ends))]).toEqual([accepted, accepted]);
  });
});
