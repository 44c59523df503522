import { DomainError } from '../errors.js';

/**
 * Free texts are bounded: every member's client receives them, so one record
 * must not be able to fill its memory. Names of accounts, users, locations,
 * zones and places, then summaries and details.
 */
export const MAX_NAME_LENGTH = 200;
export const MAX_DETAIL_LENGTH = 2000;

/** A name is stored as typed, but one made only of spaces names nothing. */
export function checkName(name: string): string {
  if (name.trim() === '') {
    throw new DomainError('SERVER.ERROR.VALIDATION', 400, 'The name must not be empty');
  }
  return name;
}
