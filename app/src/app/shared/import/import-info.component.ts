import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** How the information dialog was closed: by the manual, by "ok", or cancelled. */
export type ImportInfoChoice = 'manual' | 'ok' | null;

/**
 * The information dialog that opens an import: what the file holds, a picture of an example file
 * in the reader's language, and three ways on (the manual, cancel, "ok" to pick the file). Each
 * button closes it. Open it with `importInfo()`.
 */
@Component({
  selector: 'app-import-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="dialog" role="document">
      <h2 id="import-info-header">{{ 'INFO.FILE.HEADER' | translate }}</h2>
      <p>{{ messageKey | translate }}</p>
      @if (picture) {
        <img [src]="picture" [alt]="pictureKey | translate" />
      }
      <div class="buttons">
        <ion-button fill="clear" (click)="close('manual')">
          {{ 'DOWNLOAD.MANUAL' | translate }}
        </ion-button>
        <ion-button fill="clear" (click)="close(null)">
          {{ 'INFO.FILE.BTN.CANCEL' | translate }}
        </ion-button>
        <ion-button fill="clear" (click)="close('ok')">ok</ion-button>
      </div>
    </div>
  `,
  styles: `
    .dialog {
      padding: 20px 20px 8px;
      overflow-y: auto;
      max-height: 90vh;
    }
    h2 {
      margin: 0 0 12px;
      font-size: 1.2rem;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
      border-radius: 8px;
      border: 1px solid var(--ion-color-light-shade);
    }
    .buttons {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      margin-top: 8px;
    }
  `,
})
export class ImportInfoComponent {
  // Not named "modal": Ionic sets that property on the component it shows in a modal.
  private readonly modals = inject(ModalController);

  /** The translation key of the paragraph that explains the file. */
  @Input() messageKey = 'INFO.FILE.MESSAGE';
  /** The picture of an example file; none for a language without one. */
  @Input() picture: string | null = null;
  /** The translation key that describes the picture. */
  @Input() pictureKey = 'INFO.FILE.PICTURE';

  close(choice: ImportInfoChoice): void {
    void this.modals.dismiss(choice);
  }
}

/** Opens the information dialog and answers how it was closed. Call in a field initializer. */
export function importInfo(): (options: {
  picture: string | null;
  messageKey?: string;
  pictureKey?: string;
}) => Promise<ImportInfoChoice> {
  const modal = inject(ModalController);
  return async (options) => {
    const dialog = await modal.create({
      component: ImportInfoComponent,
      componentProps: options,
      cssClass: 'import-info',
      htmlAttributes: { 'aria-labelledby': 'import-info-header' },
    });
    await dialog.present();
    const { data } = await dialog.onDidDismiss<ImportInfoChoice>();
    return data ?? null;
  };
}
