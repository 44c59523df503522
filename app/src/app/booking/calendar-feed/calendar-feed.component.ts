import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonButton, IonIcon, IonInput, IonItem } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, copyOutline } from 'ionicons/icons';
import { BookingService } from '../../core/booking.service';
import type { FeedAddress, FeedState } from '../../core/records';
import { oneWrite } from '../../shared/one-write/one-write';
import { desktopFlag } from '../../shell/desktop';
import { ToastService } from '../../shell/toast.service';

/** The calendar apps the short instructions name, each with its own steps. */
export const FEED_HOWTO_KEYS = [
  'BOOKING.FEED.HOWTO.GOOGLE',
  'BOOKING.FEED.HOWTO.OUTLOOK',
  'BOOKING.FEED.HOWTO.APPLE',
] as const;

/**
 * The private calendar feed of My bookings: makes the address (shown this once, with copy and
 * webcal buttons and the steps of the common calendar apps), renews it (the old one stops
 * working) or turns it off. The address is never kept on the device: once the page is left it can
 * only be renewed.
 */
@Component({
  selector: 'app-calendar-feed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonInput, IonItem, TranslatePipe],
  templateUrl: './calendar-feed.component.html',
  styleUrl: './calendar-feed.component.scss',
})
export class CalendarFeedComponent implements OnInit {
  private readonly bookings = inject(BookingService);
  private readonly toast = inject(ToastService);

  readonly desktop = desktopFlag();
  readonly howto = FEED_HOWTO_KEYS;
  /** null until the server said whether there is a feed. */
  readonly state = signal<FeedState | null>(null);
  readonly address = signal<FeedAddress | null>(null);
  readonly writing = oneWrite();

  constructor() {
    addIcons({ calendarOutline, copyOutline });
  }

  async ngOnInit(): Promise<void> {
    try {
      this.state.set(await this.bookings.feedState());
    } catch {
      // Without the state the section offers to make a feed; making one answers for itself.
      this.state.set({ active: false });
    }
  }

  /** Makes the address, or a new one in place of the old. */
  make(): Promise<void> {
    return this.run(async () => {
      const renewed = this.state()?.active === true;
      const address = await this.bookings.openFeed();
      this.address.set(address);
      this.state.set({ active: address !== null, createdAt: new Date().toISOString() });
      await this.toast.success(renewed ? 'BOOKING.FEED.RENEWED' : 'BOOKING.FEED.MADE');
    });
  }

  turnOff(): Promise<void> {
    return this.run(async () => {
      this.state.set((await this.bookings.closeFeed()) ?? { active: false });
      this.address.set(null);
      await this.toast.success('BOOKING.FEED.TURNED.OFF');
    });
  }

  async copy(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      await this.toast.success('BOOKING.FEED.COPIED');
    } catch {
      await this.toast.failure(undefined, 'BOOKING.FEED.COPY.FAILED');
    }
  }

  private async run(work: () => Promise<void>): Promise<void> {
    try {
      await this.writing.run(work);
    } catch (failure) {
      await this.toast.failure(String(failure));
    }
  }
}
