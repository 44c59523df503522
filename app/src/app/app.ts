/*
 * The root of the window: it sets the title and decides when the side menus are wanted. Each
 * finished navigation asks for a session, and the first that finds one turns the flag on. Nothing
 * here turns it off, so it outlasts a logout.
 */
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { filter } from 'rxjs';
import { AuthService } from './auth/auth.service';
import { LanguageService } from './shell/language.service';
import { RouterOutletComponent } from './shell/router-outlet.component';
import { SideMenusComponent } from './shell/side-menus.component';

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  imports: [IonApp, IonSplitPane, RouterOutletComponent, SideMenusComponent],
})
export class AppComponent {
  /** The side menus are loaded with the first page of a session and stay for the window. */
  readonly menusWanted = signal(false);
  readonly textsReady = inject(LanguageService).textsReady;

  constructor() {
    inject(Title).setTitle('Tessera');
    const auth = inject(AuthService);
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        // Later navigations set true again, which a signal treats as no change, so nothing renders
        // anew.
        if (auth.isLogged()) this.menusWanted.set(true);
      });
  }
}
