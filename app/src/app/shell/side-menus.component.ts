import { afterNextRender, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { MenuService } from './menu.service';
import { wideScreen } from './wide-screen';
import { MENU_ICONS, SIDE_MENUS } from './menus';

/**
 * The four side menus, one per user type. The root view renders them once a session exists, so
 * the start and login pages load none of their code.
 */
@Component({
  selector: 'app-side-menus',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  template: `
    @for (menu of menus; track menu.menuId) {
      <!-- Off until the user's menu is switched on: a menu never shows for another type. -->
      <!-- Beside the page (split pane) it stands at the start; over it, it slides from the end. -->
      <ion-menu
        [side]="wide() ? 'start' : 'end'"
        type="overlay"
        disabled
        [menuId]="menu.menuId"
        contentId="main-content"
      >
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>{{ 'MENU.TITLE' | translate }}</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list lines="none" [attr.aria-label]="'MENU.TITLE' | translate">
            @for (entry of menu.entries; track entry.path) {
              <ion-item button detail="false" (click)="open(entry.path)">
                <ion-icon slot="start" [name]="entry.icon" aria-hidden="true" />
                <ion-label>{{ entry.key | translate }}</ion-label>
              </ion-item>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
    }
  `,
  // The menus must be direct boxes of the split pane to stand beside the page.
  styles: ':host { display: contents; }',
})
export class SideMenusComponent {
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  readonly menus = SIDE_MENUS;
  readonly wide = wideScreen();

  constructor() {
    addIcons(MENU_ICONS);
    const menuService = inject(MenuService);
    // Until a page makes one active, only the menu of the session's user is: a reload inside a
    // session keeps its menu.
    afterNextRender(() => {
      menuService.menusRendered();
      void menuService.activateForUser();
    });
  }

  /** Closes the menu and goes to the entry's page. */
  async open(path: string): Promise<void> {
    await this.menu.close();
    await this.router.navigateByUrl(path);
  }
}
