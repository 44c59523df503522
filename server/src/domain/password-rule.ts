import { DomainError } from '../errors.js';

// The one password rule of the service; the client holds the same figure in
// its own rule. The server never sees an API password, only its login token,
// so the setters judge the length the client declares beside the token: the
// rule guards an owner against a weak password of their own, and a request
// made to dodge it weakens nobody else's login. A password the server is
// given itself (ADMIN_PASSWORD) is judged by its own characters.

/** The fewest characters a password may have. */
export const MIN_PASSWORD_LENGTH = 5;

/** Characters as a person counts them: a character outside the BMP is one, not two. */
export const passwordLength = (password: string) => [...password].length;

/**
 * Refuses a password shorter than the rule. `length` is absent when a client
 * older than the rule sets a password: it cannot be judged and is let through.
 */
export function checkPasswordLength(length: number | undefined): void {
  if (length !== undefined && length < MIN_PASSWORD_LENGTH) {
    throw new DomainError('SERVER.ERROR.PASSWORD.TOO.SHORT', 400);
  }
}
