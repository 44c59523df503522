import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The closing line of every page but the start page and the image viewer. */
@Component({
  selector: 'app-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="powered-by" [class.desktop14px]="desktop()" [class.mobile10px]="!desktop()">
      Powered by
      <strong [class.desktop16px]="desktop()" [class.mobile12px]="!desktop()">HALCYON Works</strong>
    </p>
  `,
})
export class FooterComponent {
  readonly desktop = input(false);
}
