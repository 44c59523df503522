import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { sameId, type Id, type ZoneImage } from '../../core/records';
import { settings } from '../../core/settings';

/** The picture a plan shows: the one chosen, else the first; undefined when there is none. */
export function shownPicture(images: readonly ZoneImage[], id: Id | null): ZoneImage | undefined {
  return images.find((image) => sameId(image.id, id)) ?? images[0];
}

/** Where the repository serves a zone picture. */
export const pictureUrl = (image: ZoneImage, repositoryUrl = settings.repositoryUrl): string =>
  `${repositoryUrl}zoneImages/${image.filePath}`;

/** The chooser of a plan of several pictures: one at a time, "Plan 1", "Plan 2"… */
@Component({
  selector: 'app-plan-pictures',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSegment, IonSegmentButton, IonLabel, TranslatePipe],
  template: `
    @if (images().length > 1) {
      <ion-segment
        [value]="String(shown()?.id)"
        [attr.aria-label]="'PLAN.PICTURE.CHOICE' | translate"
        (ionChange)="chosen.emit($event.detail.value ?? '')"
      >
        @for (image of images(); track image.id; let n = $index) {
          <ion-segment-button [value]="String(image.id)">
            <ion-label>{{ 'PLAN.PICTURE.N' | translate: { n: n + 1 } }}</ion-label>
          </ion-segment-button>
        }
      </ion-segment>
    }
  `,
  styles: `
    ion-segment {
      margin: 8px 0;
    }
  `,
})
export class PlanPicturesComponent {
  readonly images = input<ZoneImage[]>([]);
  readonly shown = input<ZoneImage | undefined>(undefined);
  readonly chosen = output<Id>();
  protected readonly String = String;
}
