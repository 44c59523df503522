/*
 * Draws a search field and an order button, and leaves both the searching and the ordering to its
 * parent. Typed text flows out through the two-way `term`. A click only emits `reorder`; the arrow
 * and its spoken label turn once the parent passes a changed `descending` back in.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonButton, IonIcon, IonSearchbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The search field of a site list and, beside it, the arrow that reverses the server's order. */
@Component({
  selector: 'app-list-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="list-search">
      <ion-searchbar
        [placeholder]="placeholder() | translate"
        [attr.aria-label]="placeholder() | translate"
        [value]="term()"
        (ionInput)="term.set($event.detail.value ?? '')"
      />
      <ion-button
        fill="clear"
        [attr.aria-label]="(descending() ? 'SITES.ORDER.DESC' : 'SITES.ORDER.ASC') | translate"
        (click)="reorder.emit()"
      >
        <ion-icon
          slot="icon-only"
          src="assets/icon/arrow.svg"
          aria-hidden="true"
          [class.down]="descending()"
        />
      </ion-button>
    </div>
  `,
  styles: `
    .list-search {
      display: flex;
      align-items: center;
    }
    ion-searchbar {
      flex: 1;
    }
    ion-icon {
      transition: transform 0.2s ease;
    }
    ion-icon.down {
      transform: rotate(180deg);
    }
  `,
})
export class ListSearchComponent {
  readonly placeholder = input.required<string>();
  /**
   * Bound both ways, so the parent can also reset the field. The template turns a missing input
   * value into '', which keeps this a string.
   */
  readonly term = model('');
  /** Down while true, up while false. */
  readonly descending = input(false);
  /**
   * Carries no value: the parent knows the current order and picks the next one.
   */
  readonly reorder = output();
}
