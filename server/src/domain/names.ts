import { DomainError } from '../errors.js';

/** A name is stored as typed, but one made only of spaces names nothing. */
export function checkName(name: string): string {
  if (name.trim() === '') {
    throw new DomainError('SERVER.ERROR.VALIDATION', 400, 'The name must not be empty');
  }
  return name;
}
