import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonToolbar } from '@ionic/angular';
import { PageHeaderComponent } from '../page-header/page-header.component';
import { SearchOrderBarComponent } from '../search-order-bar/search-order-bar.component';
import type { OrderedList } from './ordered-list';

/** What the search row needs of a list, whatever its records. */
export type SearchedList = Pick<OrderedList<unknown>, 'searchTerm' | 'order' | 'reorder'>;

/**
 * The toolbars of a list page, inside its header: the title with the menu button and, for a list
 * searched from the header, the search row under it.
 */
@Component({
  selector: 'app-list-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, PageHeaderComponent, SearchOrderBarComponent],
  template: `
    <app-page-header [titleKey]="titleKey()">
      @if (list(); as list) {
        <ion-toolbar>
          <app-search-order-bar
            [(searchTerm)]="list.searchTerm"
            [descending]="list.order()"
            (flip)="list.reorder()"
          />
        </ion-toolbar>
      }
    </app-page-header>
  `,
  // Only a frame around the toolbars: they must stay direct boxes of the page header.
  styles: ':host { display: contents; }',
})
export class ListHeaderComponent {
  /** Translation key of the page title. */
  readonly titleKey = input.required<string>();
  readonly list = input<SearchedList>();
}
