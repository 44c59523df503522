import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Settings } from '../../server/src/settings.ts';
import { desktop, launchBrowser, openPage } from './browser';
import { startServer, type RunningServer } from './server';

/** What the journeys of one describe block share: a server, a browser, and fresh windows. */
export interface Journey {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A fresh window (its own session and device store) in English at the server's address. */
  open(preset?: BrowserContextOptions, options?: BrowserContextOptions): Promise<Page>;
}

/**
 * Starts the real server (a fresh demo database, the built client) and Chromium
 * together before the enclosing describe block runs, and closes both after it.
 * Call it in the describe block; read `server` and `browser` inside the tests
 * and hooks, once they exist.
 */
export function startJourney(overrides: Partial<Settings> = {}, hostName?: string): Journey {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(overrides, hostName), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the journey has not started: read it in a test');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    open(preset = desktop, options = {}) {
      return openPage(started(browser), started(server).url, preset, options);
    },
  };
}
