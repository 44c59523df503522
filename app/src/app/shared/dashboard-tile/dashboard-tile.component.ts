import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { desktopFlag } from '../../shell/desktop';

/**
 * The inside of a dashboard tile: the figure, large, over its label. The page keeps the tile
 * itself, a plain box or a button, with its role, name and place in the grid.
 */
@Component({
  selector: 'app-dashboard-tile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <span class="figure" [class]="desktop ? 'desktop30px' : 'mobile25px'">{{ figure() }}</span>
    <span [class]="desktop ? 'desktop16px' : 'mobile12px'">{{ labelKey() | translate }}</span>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
    }

    .figure {
      font-weight: bold;
      line-height: 1.1;
    }
  `,
})
export class DashboardTileComponent {
  readonly figure = input.required<number>();
  /** Translation key of the label. */
  readonly labelKey = input.required<string>();

  readonly desktop = desktopFlag();
}
