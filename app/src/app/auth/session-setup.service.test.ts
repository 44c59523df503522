/*
 * Runs the real session set-up against the browser's session storage, with only the navigation
 * replaced by a mock. Each test passes a user to `setUp`, reads the stored keys back, and where
 * the landing matters calls `land` and checks the path. Session storage holds strings only, so
 * numbers and booleans are expected as text, and the account and day names as JSON.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../core/records';
import { LanguageService } from '../shell/language.service';
import { landingPath } from './landing-path';
import { SessionSetupService } from './session-setup.service';

const account = {
  id: 2,
  name: 'Demo Company',
  enabled: true,
  accountType: 'CUSTOMER',
  accountState: 'ACTIVE',
  createDate: '2026-01-01',
};
const location = { id: 11, name: 'Lisbon HQ', detail: '', enabled: true };

/**
 * A complete user whose fields a test can override. The spread comes last, so even a field given
 * as undefined replaces the default.
 */
function user(fields: Partial<User>): User {
  return {
    id: 4,
    name: 'N',
    email: 'n@x.pt',
    enabled: true,
    userType: 'USER',
    parkingAccess: true,
    bookOutsideZone: false,
    location,
    account,
    bookdays: '23456',
    ...fields,
  } as User;
}

describe('session set-up after login', () => {
  let setup: SessionSetupService;
  const navigateRoot = vi.fn(async () => true);

  beforeEach(() => {
    sessionStorage.clear();
    navigateRoot.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Only the days the tests expect are translated, and in Portuguese, so a name in any other
    // language would fail the comparison.
    translate.setTranslation('pt', {
      MONDAY: 'Segunda-feira',
      WEDNESDAY: 'Quarta-feira',
      FRIDAY: 'Sexta-feira',
      SUNDAY: 'Domingo',
      SATURDAY: 'Sábado',
    });
    translate.use('pt');
    setup = TestBed.inject(SessionSetupService);
  });

  it.each([
    ['MANAGER', '/management'],
    ['TEAMMANAGER', '/management'],
    ['USER', '/management'],
  ] as const)('writes the facts of a %s and lands on %s', async (userType, path) => {
    setup.setUp(user({ userType, id: 7, parkingAccess: false }));
    await setup.land(userType);
    expect(sessionStorage.getItem('userType')).toBe(userType);
    expect(sessionStorage.getItem('userId')).toBe('7');
    expect(sessionStorage.getItem('location')).toBe('11');
    expect(sessionStorage.getItem('locationName')).toBe('Lisbon HQ');
    expect(sessionStorage.getItem('parkAccess')).toBe('false');
    // The whole account is kept, not just its id, so it is compared after parsing.
    expect(JSON.parse(sessionStorage.getItem('accountCache')!)).toEqual(account);
    expect(navigateRoot).toHaveBeenCalledWith(path);
  });

  it("switches to the language kept on the server, and keeps the device's when none is", () => {
    // The spy stands in for the real switch, so the test sees only whether and with what language
    // it is asked for.
    const use = vi.spyOn(TestBed.inject(LanguageService), 'use').mockResolvedValue();
    setup.setUp(user({}));
    expect(use).not.toHaveBeenCalled();
    setup.setUp(user({ language: 'es' }));
    expect(use).toHaveBeenCalledWith('es');
  });

  it('writes no location facts for an administrator and lands on /administration', async () => {
    // The casts let the test leave out fields that the `User` type requires.
    setup.setUp(
      user({
        userType: 'ADMINISTRATOR',
        location: undefined as never,
        parkingAccess: undefined as never,
      }),
    );
    await setup.land('ADMINISTRATOR');
    // `getItem` gives null only for a key that was never written; a stored undefined would read
    // back as the text "undefined".
    for (const key of ['location', 'locationName', 'parkAccess'])
      expect(sessionStorage.getItem(key)).toBeNull();
    expect(sessionStorage.getItem('userType')).toBe('ADMINISTRATOR');
    expect(navigateRoot).toHaveBeenCalledWith('/administration');
  });

  it('names the booking days in the current language, in order', () => {
    // Each digit is a day counted from Sunday as 1, so 2, 4 and 6 give Monday, Wednesday and
    // Friday.
    setup.setUp(user({ bookdays: '246' }));
    expect(JSON.parse(sessionStorage.getItem('userDays')!)).toEqual([
      'Segunda-feira',
      'Quarta-feira',
      'Sexta-feira',
    ]);
    // The two ends of the week: 1 is Sunday and 7 is Saturday. The second call also replaces the
    // names stored by the first.
    setup.setUp(user({ bookdays: '17' }));
    expect(JSON.parse(sessionStorage.getItem('userDays')!)).toEqual(['Domingo', 'Sábado']);
  });

  it('writes no day names when the user has no booking days field', () => {
    setup.setUp(user({ bookdays: undefined as never }));
    expect(sessionStorage.getItem('userDays')).toBeNull();
  });

  it('writes no location keys for a manager without a location yet', () => {
    // Parking access does not depend on the location: the default `true` is still written while
    // the location keys are left out.
    setup.setUp(user({ userType: 'MANAGER', location: null as never }));
    expect(sessionStorage.getItem('location')).toBeNull();
    expect(sessionStorage.getItem('parkAccess')).toBe('true');
  });

  it('does not navigate for an unknown user type', async () => {
    // With no path for the type, `land` answers false instead of navigating, so a caller can tell
    // that nothing was opened.
    expect(landingPath('GUEST')).toBeNull();
    expect(await setup.land('GUEST')).toBe(false);
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
