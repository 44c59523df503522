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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { sameId, type Id, type ZoneImage } from '../../core/records';
import { FloorPlanComponent } from '../../shared/floor-plan/floor-plan.component';
import {
  pictureUrl,
  PlanPicturesComponent,
  shownPicture,
} from '../../shared/floor-plan/plan-pictures.component';
import type { ChoicePlace } from './place-choice';
import { choiceMarkers, unplacedPlaces } from './place-plan';

/** The place choice drawn on the zone's plan: one picture at a time, a tap chooses as the list does. */
@Component({
  selector: 'app-place-plan-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FloorPlanComponent, PlanPicturesComponent],
  template: `
    <app-plan-pictures [images]="images()" [shown]="current()" (chosen)="imageId.set($event)" />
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
  /** The visible teammates holding places of the day, by place id. */
  readonly holders = input<ReadonlyMap<string, string>>(new Map());
  /** A free place tapped: the page switches it as the list's toggle would. */
  readonly chosen = output<ChoicePlace>();

  readonly imageId = signal<Id | null>(null);
  readonly current = computed(() => shownPicture(this.images(), this.imageId()));
  readonly markers = computed(() => {
    this.language();
    return choiceMarkers(
      this.places(),
      this.current()?.id ?? null,
      (key, values) => this.translate.instant(key, values),
      this.holders(),
    );
  });
  readonly unplaced = computed(() => unplacedPlaces(this.places(), this.images()));
  readonly unplacedNames = computed(() =>
    this.unplaced()
      .map((place) => place.name)
      .join(', '),
  );

  readonly urlOf = pictureUrl;

  choose(id: Id): void {
    const place = this.places().find((candidate) => sameId(candidate.id, id));
    if (place?._available) this.chosen.emit(place);
  }
}
