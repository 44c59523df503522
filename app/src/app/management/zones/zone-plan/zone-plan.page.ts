/*
 * Lets a manager arrange a zone's places on its pictures and saves each change. Drops, moves and
 * nudges go through placeAt, which adds the picture shown, while removal goes straight to save
 * with no position. Save changes the places signal before the server answers, and the markers, the
 * selection and the list of unplaced places are all computed from that signal. A failed save loads
 * places and pictures again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonItem, IonLabel, IonList } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AuthService } from '../../../auth/auth.service';
import { PlaceService } from '../../../core/place.service';
import {
  sameId,
  type Id,
  type Place,
  type PlacePosition,
  type ZoneImage,
} from '../../../core/records';
import {
  FloorPlanComponent,
  type PlanMove,
  type PlanNudge,
} from '../../../shared/floor-plan/floor-plan.component';
import { nudgePoint } from '../../../shared/floor-plan/plan-position';
import { PLACE_TYPE_KEYS } from '../../../shared/floor-plan/plan-marker';
import {
  pictureUrl,
  PlanPicturesComponent,
  shownPicture,
} from '../../../shared/floor-plan/plan-pictures.component';
import { ZoneService } from '../../../core/zone.service';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { LoadingService } from '../../../shell/loading.service';
import { ToastService } from '../../../shell/toast.service';
import { pageUrl, parentUrl } from '../../parent-url';
import { editorMarkers, withPosition } from './plan-editing';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/**
 * A zone's places on its pictures: managers drag places from the list onto a picture, drag or
 * nudge them with the arrow keys and take them off; team managers look.
 */
@Component({
  selector: 'app-zone-plan',
  templateUrl: './zone-plan.page.html',
  styleUrls: ['../../sites.scss', './zone-plan.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    TranslatePipe,
    PlanPicturesComponent,
    FooterComponent,
    FloorPlanComponent,
  ],
})
export class ZonePlanPage implements OnInit {
  private readonly zoneService = inject(ZoneService);
  private readonly placeService = inject(PlaceService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly language = toSignal(this.translate.onLangChange);
  private readonly plan = viewChild(FloorPlanComponent);

  readonly desktop = desktopFlag();
  readonly canEdit = inject(AuthService).isManager();
  readonly backHref = parentUrl(pageUrl(this.route.snapshot), 1);
  readonly typeKeys = PLACE_TYPE_KEYS;
  private zoneId: Id = '';

  readonly places = signal<Place[]>([]);
  readonly images = signal<ZoneImage[]>([]);
  readonly imageId = signal<Id | null>(null);
  readonly current = computed(() => shownPicture(this.images(), this.imageId()));
  readonly selectedId = signal<Id | null>(null);
  /**
   * The selected id alone is not enough: the place must also have a position, so a place taken off
   * the plan stops being the selected one even if its id is still held.
   */
  readonly selected = computed(() =>
    this.places().find((place) => sameId(place.id, this.selectedId()) && place.position),
  );
  readonly markers = computed(() => {
    // Read only to make the markers depend on the language. instant() is a plain call that no
    // signal tracks, so without this line the marker texts would stay in the old language after a
    // change.
    this.language();
    return editorMarkers(this.places(), this.current()?.id ?? null, (key, values) =>
      this.translate.instant(key, values),
    );
  });
  /**
   * Looks for a position on whichever picture, not just the one shown. A place put on another
   * picture of the zone is therefore not offered here again.
   */
  readonly unplaced = computed(() => this.places().filter((place) => !place.position));

  /** A place of the list being dragged towards the picture, drawn under the pointer. */
  readonly dragging = signal<{ place: Place; x: number; y: number } | null>(null);
  /** The latest save of each place: an older answer arriving late does not undo a newer move. */
  private readonly saves = new Map<string, number>();

  ngOnInit(): void {
    this.zoneId = this.route.snapshot.paramMap.get('id') ?? '';
    if (this.zoneId !== '') void this.load();
  }

  readonly urlOf = pictureUrl;

  /** Puts a place of the list in the middle of the picture, for keyboards and small screens. */
  putInMiddle(place: Place): void {
    void this.placeAt(place, { x: 0.5, y: 0.5 }, true);
  }

  moved(move: PlanMove): void {
    const place = this.places().find((candidate) => sameId(candidate.id, move.id));
    // The move itself serves as the point, since placeAt reads only its x and y. The picture is
    // added there from the one shown.
    if (place) void this.placeAt(place, move, false);
  }

  nudged(nudge: PlanNudge): void {
    const place = this.places().find((candidate) => sameId(candidate.id, nudge.id));
    // An unknown place or one without a position gives undefined here, so the next line sends
    // nothing.
    const next = place?.position && nudgePoint(place.position, nudge.key, nudge.large);
    if (place && next) void this.placeAt(place, next, false);
  }

  remove(id: Id): void {
    const place = this.places().find((candidate) => sameId(candidate.id, id));
    // The check for canEdit is repeated here because removal calls save directly and does not pass
    // the one in placeAt.
    if (!place || !this.canEdit) return;
    this.selectedId.set(null);
    void this.save(place, null);
  }

  dragStart(event: PointerEvent, place: Place): void {
    // Button 0 is the main mouse button, and also what a touch or a pen contact reports, so other
    // mouse buttons start no drag.
    if (!this.canEdit || event.button !== 0) return;
    event.preventDefault();
    // With the pointer captured, later moves and the release are still delivered to the list entry
    // while the pointer is over the picture. Otherwise they would go to whatever element lies
    // beneath it.
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    this.dragging.set({ place, x: event.clientX, y: event.clientY });
  }

  dragMove(event: PointerEvent): void {
    const drag = this.dragging();
    if (drag) this.dragging.set({ ...drag, x: event.clientX, y: event.clientY });
  }

  dragEnd(event: PointerEvent): void {
    const drag = this.dragging();
    // Cleared before any check, so the place drawn under the pointer disappears even when the drop
    // misses the picture.
    this.dragging.set(null);
    if (!drag) return;
    // The event's window coordinates are turned into a point of the picture by the plan component.
    // Without a plan or a point, the place stays as it was and nothing is saved.
    const point = this.plan()?.pointAt(event.clientX, event.clientY);
    if (point) void this.placeAt(drag.place, point, true);
  }

  private async placeAt(
    place: Place,
    point: { x: number; y: number },
    focus: boolean,
  ): Promise<void> {
    const image = this.current();
    if (!image || !this.canEdit) return;
    this.selectedId.set(place.id);
    // Not awaited yet: save runs up to its first await at once, so the places signal already holds
    // the new position when the marker is given focus. Awaiting here would delay the focus until
    // the server has answered.
    const saved = this.save(place, { imageId: image.id, x: point.x, y: point.y });
    if (focus) this.plan()?.focusMarker(place.id);
    await saved;
  }

  /** Shows the change at once and sends it; a refusal shows the plan as the server holds it. */
  private async save(place: Place, position: PlacePosition | null): Promise<void> {
    // A Map treats the number 7 and the string "7" as different keys, so the id is made a string
    // to give each place a single counter.
    const key = String(place.id);
    // Two quick moves of one place get turns 1 and 2. When the answer to turn 1 arrives, the map
    // already holds 2, so that answer is ignored and only the answer to turn 2 is applied.
    const turn = (this.saves.get(key) ?? 0) + 1;
    this.saves.set(key, turn);
    this.places.update((all) => withPosition(all, place.id, position));
    try {
      const stored = await this.placeService.placeOnPlan(place.id, this.zoneId, position);
      if (stored && this.saves.get(key) === turn) {
        // The position the server stored replaces the one sent. An answer without a position
        // becomes null, which takes the place off the plan.
        this.places.update((all) => withPosition(all, place.id, stored.position ?? null));
      }
    } catch (failure) {
      void this.toast.failure(String(failure));
      await this.load();
    }
  }

  private async load(): Promise<void> {
    try {
      // Both requests run side by side under one loading call. If either fails, neither signal is
      // set, so places and pictures from different loads are not mixed.
      const [places, images] = await this.loading.during('', 5000, () =>
        Promise.all([
          this.placeService.getAll(this.zoneId),
          this.zoneService.getZoneImages(this.zoneId),
        ]),
      );
      this.places.set(places ?? []);
      this.images.set(images ?? []);
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }
}
