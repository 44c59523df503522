import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFab, IonFabButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

/**
 * The round add button at the foot of a list. Place it as `<app-add-fab slot="fixed" …>` in the
 * page's content, so that it stays put while the list scrolls.
 */
@Component({
  selector: 'app-add-fab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFab, IonFabButton, IonIcon, TranslatePipe],
  template: `
    <ion-fab vertical="bottom" horizontal="end">
      <ion-fab-button (click)="added.emit()" [attr.aria-label]="label() | translate">
        <ion-icon name="add" aria-hidden="true" />
      </ion-fab-button>
    </ion-fab>
  `,
  // No box of its own: the button is placed in the content's fixed layer as if it stood there.
  styles: ':host { display: contents; }',
})
export class AddFabComponent {
  /** Translation key of what the button adds. */
  readonly label = input.required<string>();
  readonly added = output();

  constructor() {
    addIcons({ add });
  }
}
