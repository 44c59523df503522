import type { PlaceType } from './place';
import type { UserType } from './user';

/** Body of the confirmations and of the recovery confirmation. */
export interface PasswordConfirmation {
  /** The secret segment of the mailed link, exactly as it stands in the route. */
  confirmToken: string;
  /** The login token of the e-mail carried in the secret and the new password. */
  newToken: string;
  /** The new password's length in characters, for the server's password rule. */
  passwordLength: number;
}

/** One user of an import file, as written; a line that stops early leaves the last fields out. */
export interface UserImportRow {
  email: string;
  name: string;
  parkingAccess: boolean;
  userType?: UserType | string;
  locationName?: string;
  zoneName?: string;
}

/** A place as read from a file line: a field the line does not hold stays absent. */
export interface PlaceImportRow {
  name: string;
  summary?: string;
  detail?: string;
  placeType: PlaceType;
}

/** One fault of an import row: the row's place in the import (from 1) and the reason's key. */
export interface RowFault {
  line: number;
  error: string;
}

/** The server's check of an import's rows, written nothing. */
export interface ImportReport {
  rows: number;
  faults: RowFault[];
}
