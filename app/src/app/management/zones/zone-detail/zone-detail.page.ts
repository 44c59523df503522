/*
 * Shows and edits one zone, with its pictures handled apart from its texts. Entering the page
 * fetches the zone, which fills the `zone`, `form` and `isEnabled` state, and then its pictures
 * and, where the zone may move, the locations to choose from. Edits stay in that local state until
 * `updateZone` merges them into one record. A chosen picture waits in `image` until `saveImage` or
 * `updateZone` uploads it, both through the same `writing` object. A 'zone detail' refresh on the
 * event bus reloads the pictures alone, so typed texts survive it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type ElementRef,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonToggle,
  ModalController,
  type ViewWillEnter,
} from '@ionic/angular';
import { PlacesOffComponent } from '../places-off/places-off.component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AuthService } from '../../../auth/auth.service';
import { LocationService } from '../../../core/location.service';
import type { Location, Zone } from '../../../core/records';
import { ZoneService } from '../../../core/zone.service';
import { ImageModalPage } from '../../../shared/image-modal/image-modal.page';
import {
  ZoneImagesComponent,
  type ZonePicture,
} from '../../../shared/zone-images/zone-images.component';
import { zonePictures } from '../../../shared/zone-images/zone-pictures';
import { AlertService } from '../../../shell/alert.service';
import { oneWrite } from '../../../shared/one-write/one-write';
import { desktopFlag } from '../../../shell/desktop';
import { EventsService } from '../../../shell/events.service';
import { FooterComponent } from '../../../shell/footer.component';
import { LoadingService } from '../../../shell/loading.service';
import { ToastService } from '../../../shell/toast.service';
import { pageUrl, parentUrl } from '../../parent-url';
import { saveAndReturn } from '../../save-and-return';
import { SiteTextsComponent } from '../../site-texts/site-texts.component';
import { siteTextsForm, type SiteTextsLabels } from '../../site-texts-form';
import { LocationFieldComponent } from '../location-field/location-field.component';
import { pickLocation } from '../location-choice';
import { MAX_ZONE_PICTURES, pictureRefusal } from '../picture-check';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/**
 * Stands for the zone until one is loaded. The empty id marks that state: `storeImage` and
 * `getAllImages` do nothing while it is there.
 */
const emptyZone = (): Zone => ({
  id: '',
  name: '',
  summary: '',
  detail: '',
  enabled: false,
  pool: false,
  location: { id: '', name: '', detail: '', enabled: false },
});

/** One zone: its texts, location and switch, its pictures, and the way to its places. */
@Component({
  selector: 'app-zone-detail',
  templateUrl: './zone-detail.page.html',
  styleUrls: ['../../sites.scss', './zone-detail.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonButton,
    ReactiveFormsModule,
    TranslatePipe,
    PlacesOffComponent,
    FooterComponent,
    ZoneImagesComponent,
    SiteTextsComponent,
    LocationFieldComponent,
  ],
})
export class ZoneDetailPage implements ViewWillEnter {
  private readonly zoneService = inject(ZoneService);
  private readonly locationService = inject(LocationService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertService);
  private readonly modal = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly save = saveAndReturn();
  private readonly picker = viewChild<ElementRef<HTMLInputElement>>('picker');

  readonly desktop = desktopFlag();
  /**
   * Shared by `saveImage` and `updateZone`, the two methods here that write to the server, since
   * both may send the same pending picture.
   */
  readonly writing = oneWrite();
  /**
   * Read once when the page is built; a later change of role does not reach this instance.
   */
  readonly canEdit = inject(AuthService).isManager();
  readonly backHref = parentUrl(pageUrl(this.route.snapshot), 2);
  readonly zone = signal<Zone>(emptyZone());
  readonly form = siteTextsForm();
  readonly labels: SiteTextsLabels = {
    name: 'ZONES.DETAIL.FORM.NAME',
    namePlaceholder: 'ZONES.DETAIL.FORM.NAME.PLACHOLDER',
    summary: 'ZONES.DETAIL.FORM.SUMMARY',
    detail: 'ZONES.DETAIL.FORM.DETAIL',
  };
  /**
   * Kept outside `form`, which holds only the three texts; `updateZone` brings the two together.
   */
  readonly isEnabled = signal(false);
  readonly locations = signal<Location[]>([]);
  readonly images = signal<ZonePicture[]>([]);
  readonly canAddImage = computed(() => this.canEdit && this.images().length < MAX_ZONE_PICTURES);
  /** A pool zone keeps its location. */
  readonly canMove = computed(() => this.canEdit && !this.zone().pool);

  /** The accepted file that waits to be saved, with its preview once read. */
  readonly image = signal<File | null>(null);
  /**
   * Changes together with `image`: both are set when a file is accepted and cleared once it is
   * uploaded.
   */
  readonly imageName = signal('');
  readonly preview = signal<string | null>(null);
  readonly showBtnSaveImg = computed(() => this.image() !== null);

  /**
   * The subscription is made in the constructor because `takeUntilDestroyed()` without an argument
   * needs an injection context. It ends with the page.
   */
  constructor() {
    inject(EventsService)
      .refreshes('zone detail')
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.getAllImages());
  }

  /** Edits left unsaved are dropped when the manager comes back from the places. */
  ionViewWillEnter(): void {
    // Ionic can keep a page alive beneath another one, so this hook runs on each entry where
    // `ngOnInit` would run once. Every entry with an id loads the zone anew.
    const id = this.route.snapshot.paramMap.get('id');
    if (id) void this.loadZone(id);
  }

  selectLocation(): void {
    // Checked here as well as through `canMove` itself, so a pool zone or a user who is not a
    // manager never gets the picker.
    if (!this.canMove()) return;
    // The choice changes the local zone only. It reaches the server with the next `updateZone`,
    // which copies `location` from this signal.
    void pickLocation(this.alerts, this.locations(), this.zone().location.id, (chosen) =>
      this.zone.update((zone) => ({ ...zone, location: chosen })),
    );
  }

  choosePicture(): void {
    // Passes the click on to the file field marked `picker` in the template, which opens the
    // browser's file chooser. Without such a field nothing happens.
    this.picker()?.nativeElement.click();
  }

  loadFromDevice(event: Event): void {
    const input = event.target as HTMLInputElement;
    // Taken before the reset below, because clearing the value also empties the field's file list.
    const file = input.files?.[0];
    // the same file may be chosen again after a refusal
    input.value = '';
    if (!file) return;
    const refusal = pictureRefusal(file);
    // Returning here leaves `image`, `imageName` and `preview` as they were, so a file accepted
    // earlier is still pending after a refusal.
    if (refusal) {
      void this.toast.show(
        this.translate.instant('ZONES.DETAIL.IMAGE.WARNING'),
        this.translate.instant(refusal),
      );
      return;
    }
    this.image.set(file);
    this.imageName.set(file.name);
    // Drops the preview of an earlier file at once, so it is not shown beside the new name while
    // the new file is being read.
    this.preview.set(null);
    const reader = new FileReader();
    reader.onload = () => {
      // a later choice wins over a slow read of an earlier one
      if (this.image() === file) this.preview.set(reader.result as string);
    };
    reader.readAsDataURL(file);
  }

  saveImage(): Promise<void> {
    return this.writing.run(() => this.storeImage());
  }

  private async storeImage(): Promise<void> {
    // Without a file there is nothing to send, and without a loaded zone there is no id to send it
    // to.
    if (!this.image() || this.zone().id === '') return;
    try {
      await this.loading.during('wait', 5000, () => this.uploadPending());
    } catch (failure) {
      // the pending file stays, so the manager can try again
      void this.toast.failure(failure as string);
      return;
    }
    // Reached only after a successful upload. It stands outside the `try` because `getAllImages`
    // reports its own failures.
    await this.getAllImages();
  }

  /** Sends the pending picture, if any, and forgets it once the server holds it. */
  private async uploadPending(): Promise<void> {
    // Held in a local constant because `image` may change while the upload runs. A failure is
    // passed on to the caller: `storeImage` shows it, and in `updateZone` it stops the zone from
    // being written.
    const file = this.image();
    if (!file) return;
    await this.zoneService.uploadImage(this.zone().id, file, this.imageName());
    // If another file was chosen during the upload, that one is still unsaved and must stay
    // pending. Only the file just sent is forgotten.
    if (this.image() === file) {
      this.image.set(null);
      this.imageName.set('');
      this.preview.set(null);
    }
  }

  async openImage(picture: ZonePicture): Promise<void> {
    // The viewer gets the zone and picture ids along with the url. The page does not wait for it
    // to close; a deletion comes back as a 'zone detail' refresh.
    const viewer = await this.modal.create({
      component: ImageModalPage,
      componentProps: {
        img: picture.url,
        idZone: this.zone().id,
        idImg: picture.id,
        canDelete: this.canEdit,
      },
    });
    await viewer.present();
  }

  /**
   * Saves the zone together with a picture chosen and not saved yet: the picture goes first, so
   * a refused picture keeps the page, the picture and what was typed, with nothing written.
   */
  updateZone(): Promise<boolean | undefined> {
    // The values are read before the write starts, so typing during the save does not alter what
    // is sent.
    const { name, summary, detail } = this.form.getRawValue();
    // The spread keeps what the form does not hold, such as the id, `pool` and a location picked
    // but not yet saved.
    const edited: Zone = { ...this.zone(), name, summary, detail, enabled: this.isEnabled() };
    return this.writing.run(() =>
      this.save(
        async () => {
          // A rejection here skips `updateZone`. On success the pending file is already cleared,
          // so if writing the zone then fails, the next try does not upload the same picture
          // twice.
          await this.uploadPending();
          return this.zoneService.updateZone(edited);
        },
        'zones list',
        2,
        { key: 'ZONE.SAVED', params: { name } },
      ),
    );
  }

  openPlan(): void {
    void this.router.navigate(['plan'], { relativeTo: this.route });
  }

  managePlaces(): void {
    void this.router.navigate(['places'], { relativeTo: this.route });
  }

  private async loadZone(id: string): Promise<void> {
    let zone: Zone | null;
    try {
      zone = await this.loading.during('', 5000, () => this.zoneService.getZone(id));
    } catch (failure) {
      void this.toast.failure(failure as string);
      // The page keeps the zone it had, blank on a first load, and asks for neither locations nor
      // pictures.
      return;
    }
    if (!zone) return;
    // Must come before `canMove()` and `getAllImages()` below, as both read this signal and would
    // otherwise see the previous zone.
    this.zone.set(zone);
    this.isEnabled.set(zone.enabled);
    // `setValue` needs a value for each control, so a text missing from the answer becomes an
    // empty string.
    this.form.setValue({
      name: zone.name ?? '',
      summary: zone.summary ?? '',
      detail: zone.detail ?? '',
    });
    // Not awaited, so the pictures do not wait for the locations. The list is fetched only when
    // the picker can be opened.
    if (this.canMove()) void this.loadLocations();
    await this.getAllImages();
  }

  private async loadLocations(): Promise<void> {
    try {
      this.locations.set((await this.locationService.getActiveLocation()) ?? []);
    } catch (failure) {
      void this.toast.failure(failure as string);
    }
  }

  private async getAllImages(): Promise<void> {
    const zoneId = this.zone().id;
    // A refresh may arrive before a zone is loaded; it is then ignored.
    if (zoneId === '') return;
    // Emptied before the request, so after a failure no pictures are shown rather than outdated
    // ones.
    this.images.set([]);
    try {
      const answer = await this.loading.during('', 5000, () =>
        this.zoneService.getZoneImages(zoneId),
      );
      this.images.set(zonePictures(answer ?? []));
    } catch (failure) {
      void this.toast.failure(failure as string);
    }
  }
}
