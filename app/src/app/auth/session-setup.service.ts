import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { AccountService } from '../core/account.service';
import { bookdayKeys } from '../core/days';
import type { User } from '../core/records';
import { LanguageService } from '../shell/language.service';
import { landingPath } from './landing-path';
import { SessionStore } from './session.store';

/** What the start page and the login page do with a successful login. */
@Injectable({ providedIn: 'root' })
export class SessionSetupService {
  private readonly session = inject(SessionStore);
  private readonly accounts = inject(AccountService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly language = inject(LanguageService);

  /** Writes the user's facts into the session. */
  setUp(user: User): void {
    // The language kept on the server wins over this device's; the page switches once it is in.
    if (user.language) void this.language.use(user.language).catch(() => undefined);
    if (user.account) this.accounts.setCacheAccount(user.account);
    if (user.userType !== 'ADMINISTRATOR') {
      // A new account's first manager may have no location yet: then no location keys.
      if (user.location) {
        this.session.set('location', String(user.location.id));
        this.session.set('locationName', user.location.name);
      }
      this.session.set('parkAccess', String(user.parkingAccess === true));
    }
    this.session.set('userId', String(user.id));
    this.session.set('userType', user.userType);
    if (user.bookdays !== undefined && user.bookdays !== null) {
      const names = bookdayKeys(user.bookdays).map((key) => this.translate.instant(key) as string);
      this.session.set('userDays', JSON.stringify(names));
    }
  }

  /**
   * Enters the area of the user's type as the new root of the page stack, so the back button
   * does not lead to the login again; an unknown type stays where it is.
   */
  async land(userType: string): Promise<boolean> {
    const path = landingPath(userType);
    return path ? this.nav.navigateRoot(path) : false;
  }
}
