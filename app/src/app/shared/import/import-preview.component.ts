import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import {
  IonCheckbox,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  type InfiniteScrollCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import type { ImportReport } from '../../core/records';
import { reportRows, type PreviewRow } from './import-report';

/** Rows are drawn a page at a time, so a file of thousands of lines opens at once on a phone. */
const PAGE = 100;

/**
 * The preview of an import page: one card per row read, in file order, and once the server has
 * checked them, the report: each bad row marked with its line and the translated reasons. The
 * rows stay, so the file can be fixed and read again.
 */
@Component({
  selector: 'app-import-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe],
  templateUrl: './import-preview.component.html',
  styleUrl: './import-preview.component.scss',
})
export class ImportPreviewComponent {
  readonly rows = input.required<readonly PreviewRow[]>();
  /** The server's check of the rows; null until it answered. */
  readonly report = input<ImportReport | null>(null);
  readonly checking = input(false);
  readonly desktop = input(false);

  readonly onlyFaults = signal(false);
  readonly shown = signal(PAGE);

  readonly marked = computed(() => reportRows(this.rows(), this.report()?.faults ?? []));
  readonly badCount = computed(() => this.marked().filter((row) => row.reasons.length > 0).length);
  readonly listed = computed(() => {
    const rows = this.onlyFaults() ? this.marked().filter((r) => r.reasons.length) : this.marked();
    return rows.slice(0, this.shown());
  });
  readonly more = computed(() => {
    const total = this.onlyFaults() ? this.badCount() : this.marked().length;
    return this.shown() < total;
  });

  constructor() {
    addIcons({ alertCircle, checkmarkCircle });
  }

  showOnlyFaults(on: boolean): void {
    this.onlyFaults.set(on);
    this.shown.set(PAGE);
  }

  showMore(event: InfiniteScrollCustomEvent): void {
    this.shown.update((n) => n + PAGE);
    void event.target.complete();
  }
}
