import {
  Component,
  ElementRef,
  Input,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, refresh, remove, trash } from 'ionicons/icons';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import { ZoneService } from '../../core/zone.service';
import type { Id } from '../../core/records';
import { AlertService } from '../../shell/alert.service';
import { oneWrite } from '../one-write/one-write';
import { EventsService } from '../../shell/events.service';
import { LoadingService } from '../../shell/loading.service';
import { ToastService } from '../../shell/toast.service';

/** Largest zoom, relative to the picture fitted to the screen. */
export const MAX_ZOOM = 2;

/**
 * One zone picture full screen, over the page that opened it: pinch or the buttons zoom it up to
 * twice its fitted size, the turn buttons rotate it by quarter turns, and, when the opener allows
 * it, the picture can be deleted from the zone.
 */
@Component({
  selector: 'app-image-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './image-modal.page.html',
  styleUrl: './image-modal.page.scss',
  // Swiper builds its own elements and classes; its styles must reach them.
  encapsulation: ViewEncapsulation.None,
})
export class ImageModalPage implements AfterViewInit, OnDestroy {
  // Plain inputs: the modal controller hands these over as component properties.
  @Input() img = '';
  @Input() idZone: Id | null = null;
  @Input() idImg: Id | null = null;
  @Input() canDelete = false;

  private readonly modalController = inject(ModalController);
  private readonly zoneService = inject(ZoneService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly events = inject(EventsService);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('swiper');

  /** Degrees, neither wrapped nor limited: four clockwise turns give 360. */
  readonly rotation = signal(0);
  readonly writing = oneWrite();
  private swiper: Swiper | null = null;

  constructor() {
    addIcons({ arrowBack, trash, add, remove, refresh });
  }

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.container().nativeElement, {
      modules: [Zoom],
      zoom: { maxRatio: MAX_ZOOM, minRatio: 1, toggle: true },
      allowTouchMove: false,
    });
  }

  /** The modal has reached its final size: fit the picture to it. */
  ionViewDidEnter(): void {
    this.swiper?.update();
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, true);
    this.swiper = null;
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  zoomIn(): void {
    this.swiper?.zoom.in(MAX_ZOOM);
  }

  zoomOut(): void {
    this.swiper?.zoom.out();
  }

  turn(quarterTurns: 1 | -1): void {
    this.rotation.update((degrees) => degrees + quarterTurns * 90);
  }

  askDelete(): void {
    void this.writing.run(() =>
      this.alerts.confirm(
        'BOOKING.SUMMARY.CANCEL.HEADER',
        'BOOKING.SUMMARY.CANCEL.MESSAGE',
        'BOOKING.SUMMARY.CANCEL.CONFIRM.BUTTON',
        () => this.delete(),
      ),
    );
  }

  private async delete(): Promise<void> {
    const { idZone, idImg } = this;
    if (idZone === null || idImg === null) return;
    let answer: unknown;
    try {
      answer = await this.loading.during('', 5000, () =>
        this.zoneService.deleteZoneImage(idZone, idImg),
      );
    } catch (failure) {
      console.log(failure);
      void this.toast.failure(String(failure));
      return;
    }
    if (answer) {
      this.events.publishMessage({ target: 'zone detail', action: 'refresh' });
      void this.toast.success('IMAGE.MODAL.DELETED');
    }
    await this.close();
  }
}
