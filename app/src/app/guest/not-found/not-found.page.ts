/*
 * Works out the target of the back link once, while the page is built, and hands it to the page
 * header. The logged-in user's type goes through `landingPath`; when that gives nothing, the start
 * page is used. The inline template takes its font classes and the footer's layout from one
 * desktop flag.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../auth/auth.service';
import { landingPath } from '../../auth/landing-path';
import { desktopFlag } from '../../shell/desktop';
import { FooterComponent } from '../../shell/footer.component';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/**
 * Shown for a path that no route matches. It offers the way back (the previous page, else the
 * user's own landing page) and, inside a session, the menu, as well as the start page.
 */
@Component({
  selector: 'app-not-found',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    FooterComponent,
    IonButton,
    IonContent,
    IonHeader,
    RouterLink,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <app-page-header title="TESSERA" [backHref]="back" />
    </ion-header>
    <ion-content class="ion-padding">
      <div class="not-found">
        <h1 [class.desktop25px]="desktop" [class.mobile20px]="!desktop">
          {{ 'NOT.FOUND.TITLE' | translate }}
        </h1>
        <p [class.desktop16px]="desktop" [class.mobile12px]="!desktop">
          {{ 'NOT.FOUND.MESSAGE' | translate }}
        </p>
        <ion-button routerLink="/home">{{ 'NOT.FOUND.HOME' | translate }}</ion-button>
      </div>
      <app-footer [desktop]="desktop" />
    </ion-content>
  `,
  styles: `
    .not-found {
      text-align: center;
      padding-top: 15vh;
    }
  `,
})
export class NotFoundPage {
  /**
   * Has to stay above `back`: fields are initialised in order, and `back` already reads it.
   */
  private readonly auth = inject(AuthService);
  readonly desktop = desktopFlag();
  /**
   * A plain value, not a signal, so a login or logout while the page is open does not change it.
   */
  readonly back = landingPath(this.auth.getUserType()) ?? '/home';
}
