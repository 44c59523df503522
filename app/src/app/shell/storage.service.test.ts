import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from './storage.service';

describe('StorageService', () => {
  beforeEach(() => localStorage.clear());

  it('keeps records across instances and empties only its own keys', async () => {
    localStorage.setItem('other-app', 'stays');
    await TestBed.inject(StorageService).set('remember', { remember: true, email: 'a@b.cd' });
    TestBed.resetTestingModule();
    const store = TestBed.inject(StorageService);
    expect(await store.get('remember')).toEqual({ remember: true, email: 'a@b.cd' });
    await store.clear();
    expect(await store.get('remember')).toBeNull();
    expect(localStorage.getItem('other-app')).toBe('stays');
  });

  it('rejects a record it cannot read', async () => {
    localStorage.setItem('tessera.remember', '{broken');
    await expect(TestBed.inject(StorageService).get('remember')).rejects.toThrow();
  });
});
