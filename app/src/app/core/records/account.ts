import type { Id } from './id';

export interface Account {
  id: Id;
  name: string;
  enabled: boolean;
  /** "MASTER" is the operator's own account; other values are shown as received. */
  accountType: string;
  accountState: string;
  createDate: string;
}
