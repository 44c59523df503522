import {
  Component,
  ElementRef,
  ViewEncapsulation,
  effect,
  input,
  output,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import Swiper from 'swiper';
import { A11y, Pagination } from 'swiper/modules';
import type { Id } from '../../core/records';

export interface ZonePicture {
  url: string;
  id: Id;
}

/** The pictures of a zone as a horizontal slider with page dots; a tap opens one. */
@Component({
  selector: 'app-zone-images',
  imports: [TranslatePipe],
  template: `
    <div #slider class="swiper zone-images">
      <div class="swiper-wrapper">
        @for (picture of pictures(); track picture.id) {
          <div class="swiper-slide">
            <button type="button" class="zone-image" (click)="opened.emit(picture)">
              <img [src]="picture.url" [alt]="'BOOKING.BOOK.IMAGE' | translate" loading="lazy" />
            </button>
          </div>
        }
      </div>
      <div class="swiper-pagination"></div>
    </div>
  `,
  styleUrl: './zone-images.component.scss',
  // Swiper adds its own elements (the page dots); its styles must reach them.
  encapsulation: ViewEncapsulation.None,
})
export class ZoneImagesComponent implements OnDestroy {
  readonly pictures = input<ZonePicture[]>([]);
  readonly opened = output<ZonePicture>();
  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');
  private swiper: Swiper | null = null;

  constructor() {
    effect(() => {
      this.pictures();
      const element = this.slider().nativeElement;
      // The slides of the new list are rendered by the time the effect runs.
      queueMicrotask(() => {
        this.swiper?.destroy(true, true);
        this.swiper = new Swiper(element, {
          modules: [Pagination, A11y],
          slidesPerView: 1.5,
          centeredSlides: true,
          spaceBetween: 40,
          loop: false,
          pagination: {
            el: element.querySelector<HTMLElement>('.swiper-pagination'),
            clickable: true,
          },
        });
      });
    });
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, true);
    this.swiper = null;
  }
}
