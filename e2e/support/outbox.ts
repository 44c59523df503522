import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { connect } from '../../server/src/db/dialect.ts';
import type { RunningServer } from './server';

/** The mails the server wrote to its outbox for an address, oldest first. */
export function mailsTo(server: RunningServer, email: string): string[] {
  const outbox = join(server.settings.dataDir, 'outbox');
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox)
    .sort()
    .map((file) => readFileSync(join(outbox, file), 'utf8'))
    .filter((mail) => mail.startsWith(`To: ${email}\n`));
}

/** Waits for the `count`-th mail to an address and yields the link it holds. */
export async function mailedLink(server: RunningServer, email: string, count = 1): Promise<URL> {
  await expect.poll(() => mailsTo(server, email).length, { timeout: 10_000 }).toBe(count);
  const mail = mailsTo(server, email)[count - 1];
  const line = mail.split('\n').find((text) => text.startsWith(server.url));
  expect(line, `a link in the mail to ${email}`).toBeDefined();
  return new URL(line!);
}

/** Lets every mailed secret of a user run out, as if its time had passed. */
export async function expireSecrets(server: RunningServer, email: string): Promise<void> {
  const conn = connect(server.settings.databaseUrl);
  try {
    const user = await conn.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    await conn.db
      .updateTable('secrets')
      .set({ expiresAt: new Date(Date.now() - 60_000).toISOString() })
      .where('userId', '=', user.id)
      .execute();
  } finally {
    await conn.db.destroy();
  }
}

/** The text of the toast on screen (Ionic draws it in a shadow root, which locators pierce). */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await toast.locator('.toast-message').waitFor({ state: 'visible', timeout: 10_000 });
  return (await toast.locator('.toast-content').innerText()).replace(/\s+/g, ' ').trim();
}
