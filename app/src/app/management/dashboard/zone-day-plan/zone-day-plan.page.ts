/*
 * Shows which places of one zone are free or taken today, drawn as markers on the zone's floor
 * plan pictures. The zone id comes from the route; the zone, its day and its pictures are fetched
 * together and stored in three signals. From these the page derives the pictures worth offering,
 * the one currently shown and the markers on it, so picking another picture redraws the plan
 * without a new request.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PlaceService } from '../../../core/place.service';
import { sameId, type Id, type Zone, type ZoneDay, type ZoneImage } from '../../../core/records';
import { ZoneService } from '../../../core/zone.service';
import { FloorPlanComponent } from '../../../shared/floor-plan/floor-plan.component';
import {
  pictureUrl,
  PlanPicturesComponent,
  shownPicture,
} from '../../../shared/floor-plan/plan-pictures.component';
import { dayMonthYear, parseLocalDay } from '../../../shared/date-texts';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { LoadingService } from '../../../shell/loading.service';
import { ToastService } from '../../../shell/toast.service';
import { dayMarkers } from './day-markers';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** Today's plan of one zone for those who run it: each place free or taken, morning and afternoon. */
@Component({
  selector: 'app-zone-day-plan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonHeader,
    IonContent,
    TranslatePipe,
    FloorPlanComponent,
    PlanPicturesComponent,
    FooterComponent,
  ],
  template: `
    <ion-header>
      <app-page-header titleKey="DASHBOARD.PLAN.TITLE" backHref="/management/dashboard" />
    </ion-header>
    <ion-content>
      <div class="page" [class.wide]="desktop">
        @if (zone(); as z) {
          <h2 [class.desktop18px]="desktop" [class.mobile14px]="!desktop">
            {{ 'DASHBOARD.PLAN.DAY' | translate: { zone: z.name, date: dateText() } }}
          </h2>
        }
        <app-plan-pictures [images]="images()" [shown]="current()" (chosen)="imageId.set($event)" />
        @if (current(); as image) {
          <app-floor-plan
            mode="view"
            [src]="urlOf(image)"
            [alt]="'PLAN.PICTURE' | translate"
            [markers]="markers()"
          />
        } @else if (day()) {
          <p>{{ 'DASHBOARD.PLAN.NONE' | translate }}</p>
        }
      </div>
      <app-footer [desktop]="desktop" />
    </ion-content>
  `,
  styles: `
    .page {
      padding: 8px 12px;
    }
    .page.wide {
      max-width: 860px;
      margin: 0 auto;
    }
    h2 {
      margin: 8px 0;
      font-weight: 600;
    }
  `,
})
export class ZoneDayPlanPage implements OnInit {
  private readonly placeService = inject(PlaceService);
  private readonly zoneService = inject(ZoneService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  /**
   * Read for its change, not its value: it lets a computed that uses `translate.instant` run again
   * when the language switches.
   */
  private readonly language = toSignal(this.translate.onLangChange);

  readonly desktop = desktopFlag();
  readonly zone = signal<Zone | null>(null);
  /**
   * Null until loaded. The template uses this to hold back the "none" text, which would otherwise
   * flash up while the plan is still on its way.
   */
  readonly day = signal<ZoneDay | null>(null);
  private readonly allImages = signal<ZoneImage[]>([]);
  /** The pictures that hold a place of the zone. */
  readonly images = computed(() =>
    this.allImages().filter((image) =>
      (this.day()?.places ?? []).some((entry) => sameId(entry.place.position?.imageId, image.id)),
    ),
  );
  /**
   * The picture picked by the user, null before any pick. The picture on screen is derived from
   * this and the offered pictures, so read `current` for that.
   */
  readonly imageId = signal<Id | null>(null);
  /**
   * Passes through the offered pictures, so the choice is made among those that hold a place of
   * the zone.
   */
  readonly current = computed(() => shownPicture(this.images(), this.imageId()));
  readonly markers = computed(() => {
    // `instant` is a plain call that signals cannot track. Without this read the marker names
    // would stay in the old language until the day or the picture changed.
    this.language();
    return dayMarkers(this.day()?.places ?? [], this.current()?.id ?? null, (key, values) =>
      this.translate.instant(key, values),
    );
  });
  /**
   * Taken from the loaded day rather than the device's clock, so the heading names the day the
   * markers belong to. Empty before loading or when the date cannot be parsed.
   */
  readonly dateText = computed(() => {
    const day = parseLocalDay(this.day()?.date ?? '');
    return day ? dayMonthYear(day) : '';
  });

  ngOnInit(): void {
    // A snapshot is read once: a changed id on the same page instance would not load another zone.
    const zoneId = this.route.snapshot.paramMap.get('zoneId');
    if (zoneId) void this.load(zoneId);
  }

  /**
   * A template can reach only members of its component, so the imported function is exposed as
   * one.
   */
  readonly urlOf = pictureUrl;

  /**
   * Fetches the three parts side by side and stores them once all have arrived. If one request
   * fails, none of the signals is touched and a toast tells why, so a plan is never put together
   * from half an answer.
   */
  private async load(zoneId: Id): Promise<void> {
    try {
      const [zone, day, images] = await this.loading.during('', 5000, () =>
        Promise.all([
          this.zoneService.getZone(zoneId),
          this.placeService.getZoneDay(zoneId),
          this.zoneService.getZoneImages(zoneId),
        ]),
      );
      this.zone.set(zone);
      this.day.set(day);
      this.allImages.set(images ?? []);
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }
}
