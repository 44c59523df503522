import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output, type TemplateRef } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, swapVertical } from 'ionicons/icons';
import type { TableView } from './table-view';

type Row = { id: number | string };

/**
 * The wide-screen face of a list page: one row per record, a button in each column header that
 * sorts by it (announced through `aria-sort`), the record's name a button to its detail. Struck
 * rows are switched off and say so to a screen reader; an actions template adds a last column.
 */
@Component({
  selector: 'app-data-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, NgTemplateOutlet, TranslatePipe],
  template: `
    <table
      class="data-table"
      [class.whole-words]="wholeWords()"
      [attr.aria-label]="labelKey() | translate"
    >
      <thead>
        <tr>
          @for (column of view().columns; track column.key) {
            <th scope="col" [attr.aria-sort]="ariaSort(column.key)">
              <button type="button" class="sort" (click)="view().sortBy(column.key)">
                {{ column.labelKey | translate }}
                <ion-icon [name]="sortIcon(column.key)" aria-hidden="true" />
              </button>
            </th>
          }
          @if (actions()) {
            <th scope="col">{{ 'TABLE.ACTIONS' | translate }}</th>
          }
        </tr>
      </thead>
      <tbody>
        @for (row of rows() ?? view().rows(); track row.id) {
          <tr [class.struck]="struck()(row)" [class.opens]="opens()" (click)="rowClicked(row)">
            @for (column of view().columns; track column.key; let first = $first) {
              @if (first) {
                <th scope="row">
                  @if (opens()) {
                    <button type="button" class="name" (click)="open(row, $event)">
                      {{ column.cell(row) }}
                    </button>
                  } @else {
                    <span class="name">{{ column.cell(row) }}</span>
                  }
                  <!-- A visible note says it already; the strike alone needs words. -->
                  @if (struck()(row) && !noteOf()(row)) {
                    <span class="visually-hidden">({{ struckNote() | translate }})</span>
                  }
                  @if (noteOf()(row); as note) {
                    <span class="note">{{ note | translate }}</span>
                  }
                </th>
              } @else {
                <td>{{ column.cell(row) }}</td>
              }
            }
            @if (actions(); as actions) {
              <td class="actions" (click)="$event.stopPropagation()">
                <ng-container *ngTemplateOutlet="actions; context: { $implicit: row }" />
              </td>
            }
          </tr>
        }
      </tbody>
    </table>
  `,
  styleUrl: './data-table.component.scss',
})
export class DataTableComponent<T extends Row> {
  readonly view = input.required<Pick<TableView<T>, 'columns' | 'rows' | 'sort' | 'sortBy'>>();
  /** The rows drawn so far, when a long list is drawn as it scrolls; else all the view's rows. */
  readonly rows = input<readonly T[]>();
  /** Translation key of the table's name. */
  readonly labelKey = input.required<string>();
  readonly struck = input<(row: T) => boolean>(() => false);
  /** Translation key of what a screen reader hears after a struck name. */
  readonly struckNote = input('USERS.DISABLED');
  /** Translation key of a remark beside a record's name ("not confirmed yet"), if any. */
  readonly noteOf = input<(row: T) => string | null>(() => null);
  readonly actions = input<TemplateRef<{ $implicit: T }>>();
  /**
   * The cells break between words only: for a table of short words (days, names) whose columns
   * would otherwise be squeezed until their words split.
   */
  readonly wholeWords = input(false);
  /** A record opens a detail page; without one the name is plain text. */
  readonly opens = input(true);
  readonly opened = output<T>();

  constructor() {
    addIcons({ arrowDown, arrowUp, swapVertical });
  }

  ariaSort(key: string): 'ascending' | 'descending' | 'none' {
    const sort = this.view().sort();
    return sort?.column === key ? sort.direction : 'none';
  }

  sortIcon(key: string): string {
    const sort = this.ariaSort(key);
    return sort === 'none' ? 'swap-vertical' : sort === 'ascending' ? 'arrow-up' : 'arrow-down';
  }

  rowClicked(row: T): void {
    if (this.opens()) this.opened.emit(row);
  }

  open(row: T, event: Event): void {
    // The row's own click opens it too; one opening per click.
    event.stopPropagation();
    this.opened.emit(row);
  }
}
