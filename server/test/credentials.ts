import type { TestApp } from './helper.js';
import { credentialOf, loginTokenOf } from '../src/domain/credentials.js';

export { loginTokenOf as loginToken };

/** Gives a fixture user a password, stored as the server stores it. */
export async function givePassword(t: TestApp, userId: number, email: string, password: string) {
  const credential = await credentialOf(
    t.conn,
    t.settings.scryptCost,
    loginTokenOf(email, password),
  );
  await t.conn.db.updateTable('users').set({ credential }).where('id', '=', userId).execute();
}

/** The secret inside the last mail's link (its last path segment, decoded). */
export async function secretOfLastMail(t: TestApp): Promise<string> {
  const mail = (await t.sent()).at(-1);
  if (!mail?.link) throw new Error('no mail with a link');
  return decodeURIComponent(mail.link.split('/').at(-1)!);
}
