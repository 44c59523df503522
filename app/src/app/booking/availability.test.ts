import { describe, expect, it } from 'vitest';
import { checkAvailability } from './availability';

const MORNING = { choiceMorning: true, choiceAfternoon: false };
const AFTERNOON = { choiceMorning: false, choiceAfternoon: true };
// The whole day sets neither half flag.
const ALLDAY = { choiceMorning: false, choiceAfternoon: false };

describe('checkAvailability', () => {
  it.each([
    ['ALLDAY', true, true, true],
    ['MORNING', true, false, false],
    ['AFTERNOON', false, true, false],
    ['NONE', false, false, false],
    ['allday', false, false, false],
    ['', false, false, false],
    [undefined, false, false, false],
    [null, false, false, false],
  ])('%s is free for morning %s, afternoon %s, all day %s', (value, morning, afternoon, allDay) => {
    expect(checkAvailability(value, MORNING)).toBe(morning);
    expect(checkAvailability(value, AFTERNOON)).toBe(afternoon);
    expect(checkAvailability(value, ALLDAY)).toBe(allDay);
  });
});
