import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { desktopFlag } from '../../shell/desktop';
import { FooterComponent } from '../../shell/footer.component';

/** Shown for a path that no route matches. */
@Component({
  selector: 'app-not-found',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FooterComponent,
    IonButton,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    RouterLink,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title [class.desktop22px]="desktop" [class.mobile18px]="!desktop">TESSERA</ion-title>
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
  readonly desktop = desktopFlag();
}
