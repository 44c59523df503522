import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  model,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { filter } from 'ionicons/icons';
import { DateFieldComponent } from '../../shared/date-field/date-field.component';
import { BookingListBase } from '../booking-list.base';

/**
 * The toolbars of both booking lists, inside their page's header: the title bar with the filter
 * button, the current / past segment and the date filter panel. It works on the list of the page
 * it stands in, which provides itself as the BookingListBase.
 */
@Component({
  selector: 'app-booking-list-header',
  templateUrl: './booking-list-header.component.html',
  styleUrl: './booking-list-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    TranslatePipe,
    DateFieldComponent,
  ],
})
export class BookingListHeaderComponent {
  protected readonly list = inject(BookingListBase);

  /** Translation key of the page title. */
  readonly titleKey = input.required<string>();
  /** The filter panel opens under the segment instead of above it. */
  readonly filtersBelowSegment = input(false, { transform: booleanAttribute });
  /** The filter panel also offers a search field over the loaded bookings. */
  readonly searchable = input(false, { transform: booleanAttribute });
  readonly searchTerm = model('');

  constructor() {
    addIcons({ filter });
  }
}
