import { afterNextRender, Component, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { MenuService } from './shell/menu.service';
import { MENU_ICONS, SIDE_MENUS } from './shell/menus';

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  imports: [
    IonApp,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonRouterOutlet,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class AppComponent {
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  readonly menus = SIDE_MENUS;

  constructor() {
    inject(Title).setTitle('Tessera');
    addIcons(MENU_ICONS);
    // Until a page makes one active, only the menu of the session's user (if any) is: a reload
    // inside a session keeps its menu, and a window without one offers none.
    const menuService = inject(MenuService);
    afterNextRender(() => void menuService.activateForUser());
  }

  /** Closes the menu and goes to the entry's page. */
  async open(path: string): Promise<void> {
    await this.menu.close();
    await this.router.navigateByUrl(path);
  }
}
