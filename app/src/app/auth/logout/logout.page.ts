import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { LoadingService } from '../../shell/loading.service';
import { StorageService } from '../../shell/storage.service';
import { AuthService } from '../auth.service';

/**
 * Ends the session: forgets the remembered login, ends the session on the server and here,
 * returns to the start.
 */
@Component({
  selector: 'app-logout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content />`,
})
export class LogoutPage {
  private readonly loading = inject(LoadingService);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  readonly done: Promise<void>;

  constructor() {
    this.done = this.logout();
  }

  private async logout(): Promise<void> {
    // Wait for the overlay, so it is gone before the start page puts up its own.
    await this.loading.present('wait', 5000);
    try {
      await this.storage.clear();
    } catch (failure) {
      // The session stays: better than a half-ended one.
      console.log(failure);
      await this.loading.dismiss();
      return;
    }
    await this.auth.endSession();
    await this.loading.dismiss();
    // A new root: every page of the ended session leaves the stack.
    await this.nav.navigateRoot('/home');
  }
}
