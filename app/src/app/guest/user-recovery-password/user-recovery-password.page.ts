import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { UserService } from '../../core/user.service';
import { FORM_PAGE_IMPORTS } from '../../shared/form-page';
import { emailControl } from '../../shared/user-fields/user-fields';
import { LoadingService } from '../../shell/loading.service';
import { ToastService } from '../../shell/toast.service';
import { oneWrite } from '../../shared/one-write/one-write';

/**
 * Asks for a recovery link. The server answers alike whether or not a user has the address, so
 * the page shows the same alert for both and tells nobody which addresses exist.
 */
@Component({
  selector: 'app-user-recovery-password',
  templateUrl: './user-recovery-password.page.html',
  styleUrl: './user-recovery-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: FORM_PAGE_IMPORTS,
})
export class UserRecoveryPasswordPage {
  private readonly userService = inject(UserService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  readonly writing = oneWrite();
  readonly form = new FormGroup({ email: emailControl() });

  send(): Promise<void> {
    return this.writing.run(() => this.request());
  }

  private async request(): Promise<void> {
    if (this.form.invalid) return;
    const { email } = this.form.getRawValue();
    try {
      await this.loading.during('', 5000, () => this.userService.recoverPassword(email));
    } catch (failure) {
      // A refusal (too many requests, no connection) is said, so the user knows no mail is coming.
      await this.toast.failure(String(failure), 'ATTENTION.RECOVER');
      return;
    }
    const alert = await this.alerts.create({
      header: this.translate.instant('SUCCESS.RECOVER'),
      message: this.translate.instant('RECOVER.MESSAGE'),
      buttons: [{ text: 'Ok', handler: () => void this.nav.navigateRoot('/home') }],
    });
    await alert.present();
  }
}
