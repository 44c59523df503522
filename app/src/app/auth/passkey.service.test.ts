/*
 * Checks the order in which `deviceName` tries its marks, on user agents that carry several: Edge
 * also names Chrome and Safari, Android also names Linux, and an iPhone also names Mac OS X, so
 * the more specific mark must come first.
 */
import { describe, expect, it } from 'vitest';
import { deviceName } from './passkey.service';

describe('deviceName', () => {
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36 Edg/131.0',
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0 Mobile/15E148 Safari/604.1',
      'Safari on iPhone',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36',
      'Chrome on Android',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.0; rv:133.0) Gecko/20100101 Firefox/133.0',
      'Firefox on macOS',
    ],
    ['curl/8.0', 'Browser'],
  ])('names %s "%s"', (agent, name) => {
    // "curl/8.0" has no known mark, so the system part is left out.
    expect(deviceName(agent)).toBe(name);
  });
});
