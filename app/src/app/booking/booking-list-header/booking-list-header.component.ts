import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  input,
  model,
  output,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import {
  IonButton,
  IonIcon,
  IonLabel,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { filter } from 'ionicons/icons';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { DateFieldComponent } from '../../shared/date-field/date-field.component';
import type { ListChoice } from '../booking-list.base';

/**
 * The toolbars of both booking lists, inside their page's header: the title bar with the filter
 * button, the current / past segment and the date filter panel. The page holds the state and
 * hears what is tapped.
 */
@Component({
  selector: 'app-booking-list-header',
  templateUrl: './booking-list-header.component.html',
  styleUrl: './booking-list-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonToolbar,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    TranslatePipe,
    DateFieldComponent,
    PageHeaderComponent,
  ],
})
export class BookingListHeaderComponent {
  /** Translation key of the page title. */
  readonly titleKey = input.required<string>();
  /** The filter panel opens under the segment instead of above it. */
  readonly filtersBelowSegment = input(false, { transform: booleanAttribute });
  /** The filter panel also offers a search field over the loaded bookings. */
  readonly searchable = input(false, { transform: booleanAttribute });
  readonly searchTerm = model('');
  readonly filtersOpen = input(false);
  readonly segment = input.required<ListChoice>();
  /** The date of the filter panel, "yyyy-MM-dd" or empty. */
  readonly selectedDate = model('');

  readonly filtersToggled = output<void>();
  readonly segmentChanged = output<unknown>();
  readonly searched = output<void>();
  readonly cleared = output<void>();

  constructor() {
    addIcons({ filter });
  }
}
