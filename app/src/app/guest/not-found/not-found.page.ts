import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../auth/auth.service';
import { landingPath } from '../../auth/landing-path';
import { desktopFlag } from '../../shell/desktop';
import { FooterComponent } from '../../shell/footer.component';

/**
 * Shown for a path that no route matches. It offers the way back (the previous page, else the
 * user's own landing page) and, inside a session, the menu, as well as the start page.
 */
@Component({
  selector: 'app-not-found',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FooterComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    RouterLink,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            [defaultHref]="back"
            [text]="'NAV.BACK' | translate"
            [attr.aria-label]="'NAV.BACK' | translate"
          />
        </ion-buttons>
        <ion-title [class.desktop22px]="desktop" [class.mobile18px]="!desktop">TESSERA</ion-title>
        @if (logged) {
          <ion-buttons slot="end">
            <ion-menu-button [attr.aria-label]="'MENU.OPEN' | translate" />
          </ion-buttons>
        }
      </ion-toolbar>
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
  private readonly auth = inject(AuthService);
  readonly desktop = desktopFlag();
  readonly logged = this.auth.isLogged();
  readonly back = landingPath(this.auth.getUserType()) ?? '/home';
}
