import { Injectable } from '@angular/core';

/** The keys of the login session; every value is a text. */
export type SessionKey =
  | 'token'
  | 'userType'
  | 'userId'
  | 'location'
  | 'locationName'
  | 'parkAccess'
  | 'userDays'
  | 'accountCache'
  | 'bookingData';

/**
 * The login session of this window: it starts empty with the window and is gone when the window
 * closes, so a second tab starts without a session.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage: Storage = sessionStorage;

  get(key: SessionKey): string | null {
    return this.storage.getItem(key);
  }

  set(key: SessionKey, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: SessionKey): void {
    this.storage.removeItem(key);
  }

  clear(): void {
    this.storage.clear();
  }
}
