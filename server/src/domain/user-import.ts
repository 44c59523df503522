import { mailLanguage } from '../mail/mail-language.js';
import type { Language } from './translations.js';
import type { AppContext, Caller } from '../context.js';
import type { Database } from '../db/database.js';
import type { Mail } from '../mail/mailer.js';
import { enqueueMails } from '../mail/queue.js';
import { userConfirmationMail } from '../mail/messages.js';
import type { ImportReport } from '../schemas/answers.js';
import { Email, isCleanText, Name } from '../schemas/shared.js';
import type { UserImportRow, UserRecord } from '../schemas/users.js';
import { isEmail } from './email.js';
import {
  checkRowCount,
  dryRunImport,
  textFault,
  writeImport,
  type ImportPlan,
} from './import-rows.js';
import { insertUsers, normalEmail, spendAddressLookups } from './people.js';
import { loadUsers } from './records.js';
import { MAX_NAME_LENGTH } from './names.js';
import { issueSecrets } from './secrets.js';

const ROLES = ['USER', 'MANAGER', 'TEAMMANAGER'] as const;
type ImportRole = (typeof ROLES)[number];

/** The faults of a user row, with the English text of the refusal message. */
export const USER_IMPORT_FAULTS = {
  'SERVER.ERROR.IMPORT.NAME.MISSING': 'the name is missing',
  'SERVER.ERROR.IMPORT.NAME.TOO.LONG': `the name is longer than ${MAX_NAME_LENGTH} characters`,
  'SERVER.ERROR.IMPORT.TEXT.CHARACTER': 'a text holds a NUL character or a lone surrogate',
  'SERVER.ERROR.IMPORT.EMAIL.MISSING': 'the e-mail address is missing',
  'SERVER.ERROR.IMPORT.EMAIL.INVALID': 'the e-mail address is not valid',
  'SERVER.ERROR.IMPORT.EMAIL.TAKEN': 'a user with this e-mail address already exists',
  'SERVER.ERROR.IMPORT.EMAIL.TWICE': 'the e-mail address appears twice in the file',
  'SERVER.ERROR.IMPORT.ROLE.INVALID': 'the role is not one of USER, MANAGER, TEAMMANAGER',
  'SERVER.ERROR.IMPORT.LOCATION.UNKNOWN': 'no location of the account has this name',
  'SERVER.ERROR.IMPORT.ZONE.UNKNOWN': 'the location has no zone of this name',
} as const;

type UserFault = keyof typeof USER_IMPORT_FAULTS;

interface Lookups {
  locations: { id: number; name: string }[];
  zones: { id: number; name: string; locationId: number }[];
  /** E-mail addresses that users already have. */
  taken: Set<string>;
  /** E-mail addresses of the rows checked so far. */
  seen: Set<string>;
}

interface CheckedUser {
  name: string;
  email: string;
  userType: ImportRole;
  parking: boolean;
  locationId: number;
  zoneId: number;
}

/** Lookups of many addresses go in slices: both databases cap the parameters of one statement. */
const SLICE = 1000;

async function takenEmails(db: Database, emails: string[]): Promise<Set<string>> {
  const taken = new Set<string>();
  for (let i = 0; i < emails.length; i += SLICE) {
    const rows = await db
      .selectFrom('users')
      .select('email')
      .where('email', 'in', emails.slice(i, i + SLICE))
      .execute();
    for (const row of rows) taken.add(row.email);
  }
  return taken;
}

/**
 * The addresses an import looks up: well-formed ones only, so that no text a database would
 * refuse reaches the lookup; a malformed one is the fault of its row.
 */
const importedEmails = (rows: readonly UserImportRow[]) => [
  ...new Set(rows.flatMap((r) => (r.email && isEmail(r.email) ? [r.email.toLowerCase()] : []))),
];

interface CreatedUser {
  id: number;
  name: string;
  email: string;
  secret: string;
}

/** The plan of a user import; a real one (not the dry run) queues each new user's mail with the users. */
function userImport(
  caller: Caller,
  mailTo?: (user: CreatedUser) => Mail,
): ImportPlan<UserImportRow, Lookups, CheckedUser, CreatedUser[]> {
  return {
    refusal: 'SERVER.ERROR.USER.IMPORT.ROW',
    faults: USER_IMPORT_FAULTS,

    async load(db, rows) {
      const emails = importedEmails(rows);
      return {
        locations: await db
          .selectFrom('locations')
          .select(['id', 'name'])
          .where('accountId', '=', caller.accountId)
          .orderBy('id')
          .execute(),
        zones: await db
          .selectFrom('zones')
          .select(['id', 'name', 'locationId'])
          .where('accountId', '=', caller.accountId)
          .orderBy('id')
          .execute(),
        taken: await takenEmails(db, emails),
        seen: new Set(),
      };
    },

    check(row, { locations, zones, taken, seen }, record) {
      const fault = (key: UserFault) => record(key);
      const name = textFault(row.name, Name);
      if (name === 'missing') fault('SERVER.ERROR.IMPORT.NAME.MISSING');
      if (name === 'long') fault('SERVER.ERROR.IMPORT.NAME.TOO.LONG');
      // Names that match nothing are faults of their own below; one that cannot even be stored
      // is told apart, as it would be on a single write.
      const texts = [row.name, row.email, row.userType, row.locationName, row.zoneName];
      if (texts.some((text) => text !== undefined && !isCleanText(text)))
        fault('SERVER.ERROR.IMPORT.TEXT.CHARACTER');
      let email: string | undefined;
      const address = textFault(row.email, Email);
      if (address === 'missing') fault('SERVER.ERROR.IMPORT.EMAIL.MISSING');
      else if (address !== 'character') {
        try {
          email = normalEmail(row.email!);
        } catch {
          fault('SERVER.ERROR.IMPORT.EMAIL.INVALID');
        }
      }
      if (email !== undefined) {
        if (taken.has(email)) fault('SERVER.ERROR.IMPORT.EMAIL.TAKEN');
        else if (seen.has(email)) fault('SERVER.ERROR.IMPORT.EMAIL.TWICE');
        seen.add(email);
      }
      const role = ROLES.find((r) => r === row.userType);
      if (!role) fault('SERVER.ERROR.IMPORT.ROLE.INVALID');
      const location = locations.find((l) => l.name === row.locationName);
      // A zone is named within its location: without the location it cannot be judged.
      const zone =
        location && zones.find((z) => z.locationId === location.id && z.name === row.zoneName);
      if (!location) fault('SERVER.ERROR.IMPORT.LOCATION.UNKNOWN');
      else if (!zone) fault('SERVER.ERROR.IMPORT.ZONE.UNKNOWN');
      if (name || !email || !role || !location || !zone) return undefined;
      return {
        name: row.name!,
        email,
        userType: role,
        parking: row.parkingAccess === true,
        locationId: location.id,
        zoneId: zone.id,
      };
    },

    async write(trx, rows) {
      const ids = await insertUsers(
        trx,
        rows.map((row) => ({
          accountId: caller.accountId,
          name: row.name,
          email: row.email,
          userType: row.userType,
          parkingAccess: row.parking ? 1 : 0,
          bookOutsideZone: 0,
          locationId: row.locationId,
          zoneId: row.zoneId,
        })),
      );
      const secrets = await issueSecrets(
        trx,
        rows.map((row, i) => ({ userId: ids[i], email: row.email })),
        'USER_CONFIRM',
      );
      const created = rows.map((row, i) => ({
        id: ids[i],
        name: row.name,
        email: row.email,
        secret: secrets[i],
      }));
      if (mailTo) await enqueueMails(trx, created.map(mailTo));
      return created;
    },
  };
}

/** Checks the rows of a user import as the import would, writing nothing. */
export async function checkUserImport(
  ctx: AppContext,
  caller: Caller,
  rows: UserImportRow[],
): Promise<ImportReport> {
  await spendLookups(ctx, caller, rows);
  return dryRunImport(ctx.conn.db, userImport(caller), rows, ctx.settings.importMaxRows);
}

/** An import's addresses count as lookups once its size is known to be one the import takes. */
async function spendLookups(ctx: AppContext, caller: Caller, rows: readonly UserImportRow[]) {
  checkRowCount(rows.length, ctx.settings.importMaxRows);
  await spendAddressLookups(ctx, caller, importedEmails(rows).length);
}

/**
 * Imports users all or nothing: every row is checked before anything is
 * written, and a refusal names every bad row by its line (1 = first row).
 * Each new user gets the confirmation mail once the import is stored.
 */
export async function importUsers(
  ctx: AppContext,
  caller: Caller,
  rows: UserImportRow[],
  requested?: Language,
) {
  await spendLookups(ctx, caller, rows);
  const mailTo = (u: CreatedUser) =>
    userConfirmationMail(ctx.settings, { ...u, language: mailLanguage(null, requested) }, u.secret);
  const created = await writeImport(
    ctx.conn,
    userImport(caller, mailTo),
    rows,
    ctx.settings.importMaxRows,
  );
  ctx.mailSender.wake();
  const stored = [];
  const ids = created.map((u) => u.id);
  for (let i = 0; i < ids.length; i += SLICE) {
    stored.push(
      ...(await ctx.conn.db
        .selectFrom('users')
        .selectAll()
        .where('id', 'in', ids.slice(i, i + SLICE))
        .orderBy('id')
        .execute()),
    );
  }
  return loadUsers(ctx.conn.db, stored) as Promise<UserRecord[]>;
}
