import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { SignInService } from '../../core/sign-in.service';
import { SessionSetupService } from '../session-setup.service';

/**
 * Where the company's identity provider sends the browser back: hands the provider's answer to
 * the server, then enters the app as a login does, or returns to the login page with the reason
 * of the refusal.
 */
@Component({
  selector: 'app-sign-in-callback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe],
  template: `<ion-content class="ion-padding">
    <p role="status">{{ 'LOGIN.SIGNING.IN' | translate }}</p>
  </ion-content>`,
})
export class SignInCallbackPage {
  private readonly signIn = inject(SignInService);
  private readonly sessionSetup = inject(SessionSetupService);
  private readonly nav = inject(NavController);
  readonly done: Promise<void>;

  constructor() {
    this.done = this.finish(inject(DOCUMENT).location.search.replace(/^\?/, ''));
  }

  private async finish(query: string): Promise<void> {
    let refusal = 'SERVER.ERROR.SIGNIN.FAILED';
    try {
      const answer = await this.signIn.finish(query);
      if (answer) {
        this.sessionSetup.setUp(answer.user);
        if (await this.sessionSetup.land(answer.user.userType)) return;
      }
    } catch (failure) {
      refusal = String(failure);
    }
    await this.nav.navigateRoot('/login', { queryParams: { refused: refusal } });
  }
}
