import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DAY_KEYS } from '../core/days';
import { APP_LANGUAGES, appLanguage } from './language';

const source = [resolve(process.cwd(), 'src'), resolve(process.cwd(), 'app/src')].find((dir) =>
  existsSync(join(dir, 'i18n')),
)!;

/** A language's table as the server serves it: all files of its folder merged. */
function table(language: string): Record<string, string> {
  const folder = join(source, 'i18n', language);
  const merged: Record<string, string> = {};
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    Object.assign(merged, JSON.parse(readFileSync(join(folder, file), 'utf8')));
  }
  return merged;
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * The keys the code and templates use: every quoted dotted capital text ('BOOKING.SUMMARY.X'),
 * and a single capital word that goes through the pipe or a lookup ('REMEMBER' | translate,
 * instant('SAVE')).
 */
function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  const dotted = /['"`]([A-Z][A-Z0-9_]*(?:\.[A-Z0-9_]+)+)['"`]/g;
  const piped = /['"]([A-Z][A-Z0-9_]*)['"]\s*\|\s*translate\b/g;
  const looked = /\b(?:instant|get|stream|getAsync)\(\s*['"]([A-Z][A-Z0-9_]*)['"]/g;
  for (const path of files(join(source, 'app'))) {
    const text = readFileSync(path, 'utf8');
    for (const pattern of [dotted, piped, looked]) {
      for (const match of text.matchAll(pattern)) keys.set(match[1], path.slice(source.length + 1));
    }
  }
  for (const key of DAY_KEYS) keys.set(key, 'core/days.ts');
  return keys;
}

describe('translation tables', () => {
  const tables = Object.fromEntries(APP_LANGUAGES.map((language) => [language, table(language)]));
  const keys = usedKeys();

  it('finds the keys of the code and templates', () => {
    expect(keys.get('LOGIN.EMAIL.LABEL')).toContain('login.page.html');
    expect(keys.get('REMEMBER')).toBeDefined();
    expect(keys.get('SERVER.ERROR.HEADER')).toBeDefined();
  });

  it.each(APP_LANGUAGES)('holds every key in use, in %s, with a text', (language) => {
    const missing = [...keys]
      .filter(([key]) => typeof tables[language][key] !== 'string' || !tables[language][key].trim())
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it.each(APP_LANGUAGES)('gives a key one text only across the files of %s', (language) => {
    // The server refuses to serve a table whose files disagree.
    const folder = join(source, 'i18n', language);
    const seen = new Map<string, { file: string; text: string }>();
    const clashes: string[] = [];
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.json'))) {
      const texts: Record<string, string> = JSON.parse(readFileSync(join(folder, file), 'utf8'));
      for (const [key, text] of Object.entries(texts)) {
        const earlier = seen.get(key);
        if (earlier && earlier.text !== text) clashes.push(`${key}: ${earlier.file} / ${file}`);
        seen.set(key, { file, text });
      }
    }
    expect(clashes).toEqual([]);
  });

  it('has the same keys in the three languages', () => {
    const english = Object.keys(tables['en']).sort();
    for (const language of APP_LANGUAGES) {
      expect(Object.keys(tables[language]).sort()).toEqual(english);
    }
  });
});

describe('flat dotted keys', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  });

  it('finds a key that is also the start of a longer key', () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', table('en'));
    translate.use('en');
    expect(translate.instant('LOGIN.EMAIL')).toBe(table('en')['LOGIN.EMAIL']);
    expect(translate.instant('LOGIN.EMAIL.LABEL')).toBe(table('en')['LOGIN.EMAIL.LABEL']);
    expect(translate.instant('LOGIN.EMAIL')).not.toBe(translate.instant('LOGIN.EMAIL.LABEL'));
  });

  it('shows a missing key as itself', () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 'A.B': 'ab' });
    translate.use('en');
    expect(translate.instant('A.B.C')).toBe('A.B.C');
  });
});

describe('appLanguage', () => {
  it.each([
    ['en', 'en'],
    ['pt', 'pt'],
    ['es', 'es'],
    ['de', 'en'],
    ['', 'en'],
  ])('serves the device language %j in %s', (device, language) => {
    expect(appLanguage(device)).toBe(language);
  });
});
