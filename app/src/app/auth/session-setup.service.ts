import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { AccountService } from '../core/account.service';
import { bookdayKeys } from '../core/days';
import type { User } from '../core/records';
import { SessionService } from '../core/session.service';
import { LanguageService } from '../shell/language.service';
import { landingPath } from './landing-path';

/** What the start page and the login page do with a successful login. */
@Injectable({ providedIn: 'root' })
export class SessionSetupService {
  private readonly session = inject(SessionService);
  private readonly accounts = inject(AccountService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly language = inject(LanguageService);

  /** Writes the user's facts into the session. */
  setUp(user: User): void {
    // The language kept on the server wins over this device's; the page switches once it is in.
    if (user.language) void this.language.use(user.language).catch(() => undefined);
    if (user.account) this.accounts.setCacheAccount(user.account);
    const staff = user.userType !== 'ADMINISTRATOR';
    this.session.write({
      // A new account's first manager may have no location yet: then no home is written.
      home: staff && user.location ? { id: user.location.id, name: user.location.name } : undefined,
      parkingAccess: staff ? user.parkingAccess === true : undefined,
      userId: user.id,
      userType: user.userType,
      bookingDays:
        user.bookdays !== undefined && user.bookdays !== null
          ? bookdayKeys(user.bookdays).map((key) => this.translate.instant(key) as string)
          : undefined,
    });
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
