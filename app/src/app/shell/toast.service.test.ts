import { describe, expect, it } from 'vitest';
import { failureMessage } from './toast.service';

const table: Record<string, string> = {
  'SERVER.ERROR.BOOKING.TAKEN': 'That place was just taken.',
  'SERVER.ERROR.CONNECTION': 'The server cannot be reached.',
  'SERVER.ERROR.UNKNOWN': 'Something went wrong.',
};
const translate = (key: string) => table[key] ?? key;

describe('failureMessage', () => {
  it.each([
    ['a known server key', 'SERVER.ERROR.BOOKING.TAKEN', 'That place was just taken.'],
    ['the connection failure', 'SERVER.ERROR.CONNECTION', 'The server cannot be reached.'],
    ['an unknown failure', 'SERVER.ERROR.UNKNOWN', 'someting wrong...'],
    ['a key without a text', 'SERVER.ERROR.NEVER.HEARD', 'someting wrong...'],
    ['no failure value', undefined, 'someting wrong...'],
  ])('%s', (_case, failure, message) => {
    expect(failureMessage(failure, translate)).toBe(message);
  });
});
