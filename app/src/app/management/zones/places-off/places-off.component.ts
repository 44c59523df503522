import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { PlaceService } from '../../../core/place.service';
import type { Id } from '../../../core/records';
import { oneWrite } from '../../../shared/one-write/one-write';
import { EventsService } from '../../../shell/events.service';
import { LoadingService } from '../../../shell/loading.service';
import { ToastService } from '../../../shell/toast.service';

/**
 * The warning that some places of a zone are switched off, so nobody can book them (a place made
 * by hand starts off), with the one tap that switches them all on. Shows nothing while every place
 * is on.
 */
@Component({
  selector: 'app-places-off',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (off() > 0) {
      <div class="places-off" role="status">
        <p>
          <ion-icon name="warning" aria-hidden="true" />
          {{
            (off() === 1 ? 'ZONES.PLACES.OFF.WARNING.ONE' : 'ZONES.PLACES.OFF.WARNING')
              | translate: { count: off() }
          }}
        </p>
        @if (canEdit()) {
          <ion-button size="small" [disabled]="writing.pending()" (click)="switchOn()">
            {{ 'ZONES.PLACES.OFF.ACTION' | translate }}
          </ion-button>
        }
      </div>
    }
  `,
  styles: `
    .places-off {
      margin: 12px 16px;
      padding: 8px 12px;
      border-radius: 8px;
      border-left: 4px solid var(--ion-color-warning-shade, #e0ac08);
      background: var(--ion-color-warning-tint, #ffca22);
      color: #000;
    }
    p {
      margin: 4px 0 8px;
    }
    ion-icon {
      vertical-align: -2px;
    }
  `,
})
export class PlacesOffComponent {
  private readonly placeService = inject(PlaceService);
  private readonly events = inject(EventsService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);

  /** The zone; empty until its page has fetched it. */
  readonly zoneId = input.required<Id>();
  readonly canEdit = input(false);
  readonly off = signal(0);
  protected readonly writing = oneWrite();

  constructor() {
    addIcons({ warning });
    effect(() => {
      const zoneId = this.zoneId();
      if (zoneId !== '') void this.count(zoneId);
    });
    // A place switched on or off on its own page changes the count too.
    this.events
      .refreshes('places')
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.zoneId() !== '') void this.count(this.zoneId());
      });
  }

  switchOn(): Promise<void> {
    return this.writing.run(async () => {
      const zoneId = this.zoneId();
      try {
        const answer = await this.loading.during('wait', 5000, () =>
          this.placeService.enableAll(zoneId),
        );
        this.off.set(0);
        void this.toast.success('ZONES.PLACES.OFF.DONE', { count: answer?.enabled ?? 0 });
      } catch (failure) {
        void this.toast.failure(String(failure));
      }
      this.events.publishMessage({ target: 'places', action: 'refresh' });
    });
  }

  private async count(zoneId: Id): Promise<void> {
    try {
      const places = (await this.placeService.getAll(zoneId)) ?? [];
      // Only the answer for the zone still shown counts.
      if (zoneId === this.zoneId()) this.off.set(places.filter((p) => !p.enabled).length);
    } catch {
      // Without the list there is nothing to warn about; the page reports its own failures.
    }
  }
}
