import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonButton, IonIcon, IonSearchbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp } from 'ionicons/icons';

/**
 * The search row of the ordered lists: a search field over the loaded records and the arrow that
 * asks the server for the other order. The arrow shows the order (up while ascending or
 * unordered, down while descending); its name says what a tap does.
 */
@Component({
  selector: 'app-search-order-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSearchbar, TranslatePipe],
  template: `
    <div class="search-order">
      <ion-searchbar
        [value]="searchTerm()"
        (ionInput)="searchTerm.set($event.detail.value ?? '')"
        [placeholder]="placeholder() | translate"
        showCancelButton="focus"
        [cancelButtonText]="'DATE.FIELD.CANCEL' | translate"
      />
      <ion-button
        fill="clear"
        (click)="flip.emit()"
        [attr.aria-label]="(descending() ? 'LIST.ORDER.ASC' : 'LIST.ORDER.DESC') | translate"
      >
        <ion-icon
          slot="icon-only"
          [name]="descending() ? 'arrow-down' : 'arrow-up'"
          aria-hidden="true"
        />
      </ion-button>
    </div>
  `,
  styles: `
    .search-order {
      display: flex;
      align-items: center;
    }
    ion-searchbar {
      flex: 1;
    }
  `,
})
export class SearchOrderBarComponent {
  /** The search field's placeholder, a translation key. */
  readonly placeholder = input('USERS.PAGE.SEARCH.PLACEHOLDER');
  readonly searchTerm = model('');
  /** The last order asked for was descending. */
  readonly descending = input(false);
  readonly flip = output();

  constructor() {
    addIcons({ arrowDown, arrowUp });
  }
}
