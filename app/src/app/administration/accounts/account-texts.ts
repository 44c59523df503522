/**
 * The translation key of an account's type or state, as the account list shows them; a value the
 * list does not know is shown as it came.
 */
const KEYS: Record<string, string> = {
  MASTER: 'ACCOUNT.TYPE.MASTER',
  CUSTOMER: 'ACCOUNT.TYPE.CUSTOMER',
  ACTIVE: 'ACCOUNT.STATE.ACTIVE',
  PENDING: 'ACCOUNT.STATE.PENDING',
};

export const accountTextKey = (value: string): string => KEYS[value] ?? value;
