import { Injectable } from '@angular/core';

const PREFIX = 'tessera.';

/**
 * The persistent key-value store of the device (localStorage on the web). Asynchronous like the
 * native stores it stands for; a failure rejects.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage: Storage = localStorage;

  async get<T>(key: string): Promise<T | null> {
    const stored = this.storage.getItem(PREFIX + key);
    return stored === null ? null : (JSON.parse(stored) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  /** Empties the whole device store of this app. */
  async clear(): Promise<void> {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    for (const key of keys) this.storage.removeItem(key);
  }
}
