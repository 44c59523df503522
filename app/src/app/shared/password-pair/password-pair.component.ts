import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem, IonText } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { PasswordPair } from './password-pair';

/** The translation keys of the two entries; placeholders only where the page shows them. */
export interface PasswordPairTexts {
  password: string;
  password2: string;
  passwordPlaceholder?: string;
  password2Placeholder?: string;
}

/**
 * The two new-password entries, as two items of the list around it. A required pair (the mailed
 * links) marks its labels with a star and shows the placeholders; an optional one (one's own
 * record) shows its plain labels.
 */
@Component({
  selector: 'app-password-pair',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, IonItem, IonText, TranslatePipe],
  styles: ':host { display: contents; }',
  template: `
    @for (entry of entries(); track entry.label) {
      <ion-item>
        @if (required()) {
          <ion-input
            [formControl]="entry.control"
            type="password"
            autocomplete="new-password"
            labelPlacement="stacked"
            [placeholder]="entry.placeholder | translate"
          >
            <div slot="label">
              {{ entry.label | translate }} <ion-text color="danger">*</ion-text>
            </div>
          </ion-input>
        } @else {
          <ion-input
            [formControl]="entry.control"
            type="password"
            autocomplete="new-password"
            labelPlacement="stacked"
            [label]="entry.label | translate"
          />
        }
      </ion-item>
    }
  `,
})
export class PasswordPairComponent {
  readonly pair = input.required<PasswordPair>();
  readonly texts = input.required<PasswordPairTexts>();
  readonly required = input(false);

  readonly entries = computed(() => {
    const { password, password2 } = this.pair();
    const texts = this.texts();
    return [
      { control: password, label: texts.password, placeholder: texts.passwordPlaceholder },
      { control: password2, label: texts.password2, placeholder: texts.password2Placeholder },
    ];
  });
}
