import type { User } from '../../core/records';
import type { TableColumn } from '../../shared/data-table/table-view';

/** The users' table on a wide screen: the name sorts on the server, the e-mail the rows loaded. */
export const USER_COLUMNS: TableColumn<User>[] = [
  { key: 'name', labelKey: 'TABLE.NAME', cell: (user) => user.name, byServer: true },
  { key: 'email', labelKey: 'TABLE.EMAIL', cell: (user) => user.email },
];

/** A switched-off user's row is drawn apart. */
export const switchedOff = (user: User) => !user.enabled;
