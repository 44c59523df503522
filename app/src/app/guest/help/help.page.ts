import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { settings } from '../../core/settings';
import { desktopFlag } from '../../shell/desktop';
import { EXTERNAL_BROWSER } from '../../shell/external-browser';
import { FooterComponent } from '../../shell/footer.component';
import { LanguageService } from '../../shell/language.service';
import { LoadingService } from '../../shell/loading.service';
import { manualUrl } from '../../shared/manual-url';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/** The user manual, opened outside the app; open with or without a session. */
@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, FooterComponent, IonButton, IonContent, IonHeader, TranslatePipe],
})
export class HelpPage {
  private readonly loading = inject(LoadingService);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly language = inject(LanguageService);

  readonly desktop = desktopFlag();

  /** The overlay only marks the tap: the browser opens on its own, so nothing is awaited. */
  async download(): Promise<void> {
    await this.loading.during('', 10000, async () =>
      this.browser.open(manualUrl(settings.repositoryUrl, this.language.language)),
    );
  }
}
