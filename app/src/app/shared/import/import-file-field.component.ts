import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { documentAttach } from 'ionicons/icons';
import { decodeImportBytes } from './import-file-source';

/**
 * The full-width button that holds the browser's file field of an import page. It hands on the
 * chosen file's text; choosing the same file again after fixing it reads it again.
 */
@Component({
  selector: 'app-import-file-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <label class="file-button" [class.desktop16px]="desktop()" [class.mobile14px]="!desktop()">
      <ion-icon name="document-attach" aria-hidden="true" />
      <span>{{ 'IMPORT.FILE.CHOOSE' | translate }}</span>
      <input type="file" accept="text/csv,.csv,text/plain" (change)="chosen($event)" />
    </label>
  `,
  styleUrl: './import-file-field.component.scss',
})
export class ImportFileFieldComponent {
  readonly desktop = input(false);
  /** The text of the chosen file. */
  readonly textRead = output<string>();

  constructor() {
    addIcons({ documentAttach });
  }

  async chosen(event: Event): Promise<void> {
    const field = event.target as HTMLInputElement;
    const file = field.files?.[0];
    if (!file) return;
    const text = decodeImportBytes(await file.arrayBuffer());
    // Emptied so that choosing the same file again, once fixed, is a change too.
    field.value = '';
    this.textRead.emit(text);
  }
}
