import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

/** A phone-sized window with touch, as Ionic sees a phone. */
export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
};

export const desktop: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
};

export const presets = { phone, desktop } as const;
export type PresetName = keyof typeof presets;
/** The presets by name, for a `describe.each` over the window sizes. */
export const presetNames = Object.keys(presets) as PresetName[];

/** The system Chromium, headless; never a downloaded browser. */
export function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses its sandbox to root, as in CI containers.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args,
  });
}

/** A fresh window (its own session and device store) in English, at the server's address. */
export async function openPage(
  browser: Browser,
  baseURL: string,
  preset: BrowserContextOptions = desktop,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', ...preset, ...options, baseURL });
  return context.newPage();
}
