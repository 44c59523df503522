import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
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
  imports: [
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    SearchOrderBarComponent,
    TranslatePipe,
  ],
  template: `
    <ion-toolbar [color]="color()">
      <ion-title [class.desktop22px]="desktop()" [class.mobile18px]="!desktop()">
        {{ titleKey() | translate }}
      </ion-title>
      <ion-buttons slot="end">
        <ion-menu-button />
      </ion-buttons>
    </ion-toolbar>
    @if (list(); as list) {
      <ion-toolbar>
        <app-search-order-bar
          [(searchTerm)]="list.searchTerm"
          [descending]="list.order()"
          (flip)="list.reorder()"
        />
      </ion-toolbar>
    }
  `,
  // Only a frame around the toolbars: they must stay direct boxes of the page header.
  styles: ':host { display: contents; }',
})
export class ListHeaderComponent {
  /** Translation key of the page title. */
  readonly titleKey = input.required<string>();
  readonly desktop = input(false);
  /** The title bar's colour; none gives the plain bar. */
  readonly color = input<string>();
  readonly list = input<SearchedList>();
}
