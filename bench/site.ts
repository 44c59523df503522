import type { Connection } from '../server/src/db/dialect.js';
import { insertAccount } from '../server/src/domain/accounts.js';
import { insertLocation } from '../server/src/domain/locations.js';

/** The one account and site most benches book in; each adds the zones and people it measures. */
export async function benchSite(conn: Connection, name = 'Site') {
  const accountId = await insertAccount(conn.db, {
    name: 'Bench',
    accountType: 'CUSTOMER',
    accountState: 'ACTIVE',
  });
  const { id: locationId } = await insertLocation(conn.db, accountId, {
    name,
    detail: '',
    enabled: 1,
    defaultLocation: 0,
  });
  return { accountId, locationId };
}
