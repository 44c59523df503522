import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButtonComponent } from '../../shell/back-button.component';
import { desktopFlag } from '../../shell/desktop';

/**
 * The title bar of every page, inside its `ion-header`: the way back (when the page has a parent),
 * the title, the page's own end actions and the menu button. The menu button hides itself where
 * no menu is active (before a session) and where the menu already stands beside the page, so a
 * sub-page reaches the menu in one tap on a phone.
 *
 * Buttons marked `pageStart` go after the back button, those marked `pageEnd` before the menu
 * button; anything else (a search row) comes as further toolbars under the title bar.
 */
@Component({
  selector: 'app-page-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent, IonButtons, IonMenuButton, IonTitle, IonToolbar, TranslatePipe],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        @if (backHref(); as href) {
          <ion-back-button [defaultHref]="href" [attr.aria-label]="'NAV.BACK' | translate" />
        }
        <ng-content select="[pageStart]" />
      </ion-buttons>
      <ion-title [class.desktop22px]="desktop" [class.mobile18px]="!desktop">
        {{ titleKey() ? (titleKey()! | translate) : title() }}
      </ion-title>
      <ion-buttons slot="end">
        <ng-content select="[pageEnd]" />
        <ion-menu-button [attr.aria-label]="'MENU.OPEN' | translate" />
      </ion-buttons>
    </ion-toolbar>
    <ng-content />
  `,
  // Only a frame around the toolbars: they must stay direct boxes of the page header.
  styles: ':host { display: contents; }',
})
export class PageHeaderComponent {
  /** Translation key of the title. */
  readonly titleKey = input<string>();
  /** A title that is not translated (the product's name), when there is no key. */
  readonly title = input('');
  /** Where Back leads when there is no history; no Back button without it. */
  readonly backHref = input<string>();
  readonly desktop = desktopFlag();
}
