import { Component, computed, inject, input, model, signal } from '@angular/core';
import { IonDatetime, IonIcon, IonItem, IonLabel, IonModal } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, caretDown } from 'ionicons/icons';
import { dateFieldText } from '../date-texts';
import { DatetimeDayStateDirective } from './datetime-day-state.directive';

/**
 * A date field that shows its day as "DD MM YYYY" with a drop-down mark and opens a month picker.
 * Its value is the picked day as "yyyy-MM-dd", or the empty text for none.
 */
@Component({
  selector: 'app-date-field',
  imports: [
    IonItem,
    IonLabel,
    IonIcon,
    IonModal,
    IonDatetime,
    TranslatePipe,
    DatetimeDayStateDirective,
  ],
  templateUrl: './date-field.component.html',
  styleUrl: './date-field.component.scss',
})
export class DateFieldComponent {
  readonly value = model('');
  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  /** Shown while no day is set (a fixed text, not a key). */
  readonly placeholder = input('');
  /** Translation key of the field's accessible name. */
  readonly label = input.required<string>();

  private readonly translate = inject(TranslateService);
  readonly open = signal(false);
  readonly text = computed(() => dateFieldText(this.value()));
  readonly locale = computed(() => this.translate.getCurrentLang() ?? 'en');

  constructor() {
    addIcons({ calendarOutline, caretDown });
  }

  picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (text) this.value.set(text.slice(0, 10));
    this.open.set(false);
  }
}
