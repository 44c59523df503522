import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { occupancyRing } from './occupancy-ring';

/**
 * One occupancy ring: a grey track of circumference 100 (r = 15.9155 in a 36 x 36 box) under an arc
 * as long as the occupied percentage, starting at the top and growing in over one second.
 */
@Component({
  selector: 'app-occupancy-ring',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <svg
      class="ring"
      viewBox="0 0 36 36"
      role="img"
      [attr.aria-label]="view()?.text ?? ('DASHBOARD.PAGE.RING.EMPTY' | translate)"
    >
      <path class="track" [attr.d]="circle" />
      @if (view(); as ring) {
        <path
          class="arc"
          [attr.d]="circle"
          [attr.stroke]="ring.colour"
          [attr.stroke-dasharray]="ring.arc + ', 100'"
        />
        <text class="percentage" x="18" y="20.35" [attr.fill]="ring.colour">{{ ring.text }}</text>
      }
    </svg>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      max-width: 110px;
      margin: 0 auto;
    }
    .ring {
      display: block;
      width: 100%;
    }
    path {
      fill: none;
      stroke-width: 3.8;
    }
    .track {
      stroke: #eeeeee;
    }
    .arc {
      stroke-linecap: round;
      animation: grow 1s ease-out forwards;
      transition: stroke-dasharray 1s ease-out;
    }
    .percentage {
      font-family: inherit;
      font-size: 0.5em;
      font-weight: bold;
      text-anchor: middle;
    }
    @keyframes grow {
      from {
        stroke-dasharray: 0, 100;
      }
    }
  `,
})
export class OccupancyRingComponent {
  /** The free share of the places, 0 to 1, or "NaN" when there is nothing to share. */
  readonly availability = input.required<number | string | null | undefined>();

  /** A full circle drawn clockwise from the top, so dash lengths read as percentages. */
  protected readonly circle =
    'M18 2.0845 a 15.9155 15.9155 0 0 1 0 31.831 a 15.9155 15.9155 0 0 1 0 -31.831';
  protected readonly view = computed(() => occupancyRing(this.availability()));
}
