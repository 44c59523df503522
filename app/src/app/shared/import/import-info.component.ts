import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonModal } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The information dialog that opens an import: what the file holds, a picture of an example file
 * in the reader's language, and three ways on (the manual, cancel, "ok" to pick the file). Each
 * button closes it.
 */
@Component({
  selector: 'app-import-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonModal, TranslatePipe],
  template: `
    <ion-modal
      class="import-info"
      [isOpen]="open()"
      (didDismiss)="closed.emit()"
      [attr.aria-labelledby]="'import-info-header'"
    >
      <ng-template>
        <div class="dialog">
          <h2 id="import-info-header">{{ 'INFO.FILE.HEADER' | translate }}</h2>
          <p>{{ messageKey() | translate }}</p>
          @if (picture(); as picture) {
            <img [src]="picture" [alt]="pictureKey() | translate" />
          }
          <div class="buttons">
            <ion-button fill="clear" (click)="manual.emit()">
              {{ 'DOWNLOAD.MANUAL' | translate }}
            </ion-button>
            <ion-button fill="clear" (click)="closed.emit()">
              {{ 'INFO.FILE.BTN.CANCEL' | translate }}
            </ion-button>
            <ion-button fill="clear" (click)="ok.emit()">ok</ion-button>
          </div>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-modal.import-info {
      --width: min(92vw, 560px);
      --height: auto;
      --max-height: 90vh;
      --border-radius: 12px;
    }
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
  readonly open = input(false);
  /** The translation key of the paragraph that explains the file. */
  readonly messageKey = input('INFO.FILE.MESSAGE');
  /** The picture of an example file; none for a language without one. */
  readonly picture = input<string | null>(null);
  /** The translation key that describes the picture. */
  readonly pictureKey = input('INFO.FILE.PICTURE');

  readonly manual = output<void>();
  readonly closed = output<void>();
  readonly ok = output<void>();
}
