import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * One record of a card list: its name in bold, its other lines below, the arrow to its detail.
 * A switched-off record's name is struck through, and says so to a screen reader.
 */
@Component({
  selector: 'app-record-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, TranslatePipe],
  template: `
    <ion-card button (click)="opened.emit()">
      <div class="record">
        <div class="lines">
          <p
            class="name"
            [class.struck]="struck()"
            [class.desktop18px]="desktop()"
            [class.mobile14px]="!desktop()"
          >
            {{ name() }}
            @if (struck()) {
              <span class="visually-hidden">({{ struckNote() | translate }})</span>
            }
          </p>
          @for (line of lines(); track $index) {
            <p
              [class.quiet]="quiet()"
              [class.desktop16px]="desktop()"
              [class.mobile12px]="!desktop()"
            >
              {{ line }}
            </p>
          }
          @if (note()) {
            <p class="note" [class.desktop16px]="desktop()" [class.mobile12px]="!desktop()">
              {{ note()! | translate }}
            </p>
          }
        </div>
        <img src="assets/icon/arrow.svg" alt="" class="arrow" />
      </div>
    </ion-card>
  `,
  styleUrls: ['./ordered-list.scss', './record-card.component.scss'],
})
export class RecordCardComponent {
  readonly name = input.required<string>();
  /** The lines under the name. */
  readonly lines = input<readonly (string | null | undefined)[]>([]);
  /** The lines under the name are paler. */
  readonly quiet = input(false, { transform: booleanAttribute });
  /** The record is switched off. */
  readonly struck = input(false);
  /** Translation key of what a screen reader hears after a struck name. */
  readonly struckNote = input('USERS.DISABLED');
  readonly desktop = input(false);
  /** Translation key of a remark under the lines ("not confirmed yet"), if any. */
  readonly note = input<string | null>(null);
  readonly opened = output();
}
