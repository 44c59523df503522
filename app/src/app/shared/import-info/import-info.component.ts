import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** What the manager chose in the import information: the manual, the file, or nothing. */
export type ImportInfoChoice = 'manual' | 'file' | null;

/**
 * The information shown before an import: what the file looks like, with a picture of an
 * example file in the app's language, and three ways on: the manual, cancel, or choosing the
 * file ("ok"). Every button closes it. A modal page rather than an alert, because an alert's
 * message cannot hold a picture.
 */
@Component({
  selector: 'app-import-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="import-info" role="alertdialog" aria-labelledby="import-info-header">
      <h2 id="import-info-header">{{ 'INFO.FILE.HEADER' | translate }}</h2>
      <p>{{ message | translate }}</p>
      @if (picture) {
        <img [src]="picture" [alt]="pictureText | translate" />
      }
      <div class="buttons">
        <ion-button fill="clear" (click)="close('manual')">
          {{ 'DOWNLOAD.MANUAL' | translate }}
        </ion-button>
        <ion-button fill="clear" (click)="close(null)">
          {{ 'INFO.FILE.BTN.CANCEL' | translate }}
        </ion-button>
        <ion-button fill="clear" (click)="close('file')">ok</ion-button>
      </div>
    </div>
  `,
  styles: `
    .import-info {
      padding: 20px 16px 8px;
      overflow-y: auto;
      max-height: 90vh;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 20px;
      font-weight: 600;
    }
    img {
      display: block;
      max-width: 100%;
      height: auto;
      margin: 8px auto;
      border: 1px solid var(--ion-color-step-200, #ccc);
      border-radius: 6px;
    }
    .buttons {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
    }
  `,
})
export class ImportInfoComponent {
  // Plain inputs: the modal controller hands these over as component properties.
  /** The example file's picture, or null for a language without one. */
  @Input() picture: string | null = null;
  /** The translation key that describes the picture. */
  @Input() pictureText = '';
  /** What the file holds, as a translation key: each import names its own columns. */
  @Input() message = 'INFO.FILE.MESSAGE';

  private readonly modal = inject(ModalController);

  close(choice: ImportInfoChoice): Promise<boolean> {
    return this.modal.dismiss(choice);
  }
}

/** Shows the import information and answers the manager's choice once it is closed. */
export async function askImportInfo(
  modal: ModalController,
  texts: { message: string; picture: string | null; pictureText: string },
): Promise<ImportInfoChoice> {
  const info = await modal.create({
    component: ImportInfoComponent,
    componentProps: texts,
    cssClass: 'import-info-modal',
  });
  await info.present();
  const { data } = await info.onDidDismiss<ImportInfoChoice>();
  return data ?? null;
}
