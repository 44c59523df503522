import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { sameId, type Id, type ZoneImage } from '../../core/records';
import { settings } from '../../core/settings';
import { FloorPlanComponent } from '../../shared/floor-plan/floor-plan.component';
import type { ChoicePlace } from './place-choice';
import { choiceMarkers, unplacedPlaces } from './place-plan';

/** The place choice drawn on the zone's plan: one picture at a time, a tap chooses as the list does. */
@Component({
  selector: 'app-place-plan-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSegment, IonSegmentButton, IonLabel, TranslatePipe, FloorPlanComponent],
  template: `
    @if (images().length > 1) {
      <ion-segment
        class="pictures"
        [value]="String(current()?.id)"
        [attr.aria-label]="'PLAN.PICTURE.CHOICE' | translate"
        (ionChange)="imageId.set($event.detail.value ?? null)"
      >
        @for (image of images(); track image.id; let n = $index) {
          <ion-segment-button [value]="String(image.id)">
            <ion-label>{{ 'PLAN.PICTURE.N' | translate: { n: n + 1 } }}</ion-label>
          </ion-segment-button>
        }
      </ion-segment>
    }
    @if (current(); as image) {
      <p class="hint">{{ 'BOOKING.PLAN.HINT' | translate }}</p>
      <app-floor-plan
        mode="choose"
        [src]="urlOf(image)"
        [alt]="'PLAN.PICTURE' | translate"
        [markers]="markers()"
        (chosen)="choose($event)"
      />
    }
    @if (unplaced().length) {
      <p class="unplaced">
        {{ 'BOOKING.PLAN.UNPLACED' | translate }}
        {{ unplacedNames() }}
      </p>
    }
  `,
  styles: `
    .pictures {
      margin: 8px 0;
    }
    .hint,
    .unplaced {
      margin: 8px 0;
      font-size: 14px;
      color: var(--ion-color-step-700, #444);
    }
  `,
})
export class PlacePlanViewComponent {
  private readonly translate = inject(TranslateService);
  private readonly language = toSignal(this.translate.onLangChange);

  /** The page's places, the one state the list shows too. */
  readonly places = input<ChoicePlace[]>([]);
  /** The pictures that hold places, in the server's order. */
  readonly images = input<ZoneImage[]>([]);
  /** A free place tapped: the page switches it as the list's toggle would. */
  readonly chosen = output<ChoicePlace>();

  readonly imageId = signal<Id | null>(null);
  readonly current = computed<ZoneImage | undefined>(
    () => this.images().find((image) => sameId(image.id, this.imageId())) ?? this.images()[0],
  );
  readonly markers = computed(() => {
    this.language();
    return choiceMarkers(this.places(), this.current()?.id ?? null, (key, values) =>
      this.translate.instant(key, values),
    );
  });
  readonly unplaced = computed(() => unplacedPlaces(this.places(), this.images()));
  readonly unplacedNames = computed(() =>
    this.unplaced()
      .map((place) => place.name)
      .join(', '),
  );
  protected readonly String = String;

  urlOf(image: ZoneImage): string {
    return `${settings.repositoryUrl}zoneImages/${image.filePath}`;
  }

  choose(id: Id): void {
    const place = this.places().find((candidate) => sameId(candidate.id, id));
    if (place?._available) this.chosen.emit(place);
  }
}
