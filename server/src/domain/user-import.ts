import type { AppContext, Caller } from '../context.js';
import { writeTransaction } from '../db/dialect.js';
import { DomainError } from '../errors.js';
import { deliver, type Log } from '../mail/deliver.js';
import { userConfirmationMail } from '../mail/messages.js';
import type { UserRecord } from '../schemas.js';
import { insertUser, normalEmail } from './people.js';
import { loadUsers } from './records.js';
import { issueSecret } from './secrets.js';

export interface UserImportRow {
  email?: string;
  name?: string;
  parkingAccess?: boolean;
  userType?: string;
  locationName?: string;
  zoneName?: string;
}

const ROLES = ['USER', 'MANAGER', 'TEAMMANAGER'] as const;
type ImportRole = (typeof ROLES)[number];

function refuse(line: number, reason: string): never {
  throw new DomainError('SERVER.ERROR.USER.IMPORT.ROW', 400, `line ${line}: ${reason}`, { line });
}

/**
 * Imports users all or nothing. Every row is checked before anything is
 * written; the refusal names the first bad row by its line (1 = first row).
 */
export async function importUsers(
  ctx: AppContext,
  caller: Caller,
  rows: UserImportRow[],
  log: Log,
) {
  const created = await writeTransaction(ctx.conn, async (trx) => {
    const locations = await trx
      .selectFrom('locations')
      .select(['id', 'name'])
      .where('accountId', '=', caller.accountId)
      .orderBy('id')
      .execute();
    const zones = await trx
      .selectFrom('zones')
      .select(['id', 'name', 'locationId'])
      .where('accountId', '=', caller.accountId)
      .orderBy('id')
      .execute();
    const candidates = rows.flatMap((r) => (r.email ? [r.email.toLowerCase()] : []));
    const taken = new Set(
      candidates.length
        ? (
            await trx.selectFrom('users').select('email').where('email', 'in', candidates).execute()
          ).map((u) => u.email)
        : [],
    );

    const seen = new Set<string>();
    const checked = rows.map((row, index) => {
      const line = index + 1;
      if (!row.name || row.name.trim() === '') refuse(line, 'the name is missing');
      if (!row.email) refuse(line, 'the e-mail address is missing');
      let email: string;
      try {
        email = normalEmail(row.email);
      } catch {
        refuse(line, `"${row.email}" is not a valid e-mail address`);
      }
      if (taken.has(email)) refuse(line, `a user with the e-mail address ${email} already exists`);
      if (seen.has(email)) refuse(line, `the e-mail address ${email} appears twice in the file`);
      seen.add(email);
      if (!ROLES.includes(row.userType as ImportRole)) {
        refuse(line, `the role "${row.userType ?? ''}" is not one of ${ROLES.join(', ')}`);
      }
      const location = locations.find((l) => l.name === row.locationName);
      if (!location) refuse(line, `no location is named "${row.locationName ?? ''}"`);
      const zone = zones.find((z) => z.locationId === location.id && z.name === row.zoneName);
      if (!zone)
        refuse(line, `the location "${location.name}" has no zone named "${row.zoneName ?? ''}"`);
      return {
        name: row.name,
        email,
        userType: row.userType as ImportRole,
        parking: row.parkingAccess,
        location,
        zone,
      };
    });

    const out: { id: number; name: string; email: string; secret: string }[] = [];
    for (const row of checked) {
      const id = await insertUser(trx, {
        accountId: caller.accountId,
        name: row.name,
        email: row.email,
        userType: row.userType,
        parkingAccess: row.parking ? 1 : 0,
        bookOutsideZone: 0,
        locationId: row.location.id,
        zoneId: row.zone.id,
      });
      out.push({
        id,
        name: row.name,
        email: row.email,
        secret: await issueSecret(trx, id, row.email, 'USER_CONFIRM'),
      });
    }
    return out;
  });
  await deliver(
    ctx.mailer,
    log,
    created.map((u) => userConfirmationMail(ctx.settings, u, u.secret)),
  );
  const ids = created.map((u) => u.id);
  const stored = ids.length
    ? await ctx.conn.db
        .selectFrom('users')
        .selectAll()
        .where('id', 'in', ids)
        .orderBy('id')
        .execute()
    : [];
  return loadUsers(ctx.conn.db, stored) as Promise<UserRecord[]>;
}
