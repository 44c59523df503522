import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { IonBackButton } from 'ionic-common/directives/navigation/back-button.js';
import { Config } from 'ionic-common/providers/config.js';
import { NavController } from 'ionic-common/providers/nav-controller.js';
import { RouterOutletComponent } from './router-outlet.component';

defineCustomElement();

/**
 * Ionic's back button on its base class, asking for this app's outlet: Back pops the page stack
 * when there is one, and goes to `defaultHref` when the page was opened by its address.
 */
@Component({
  // The element is Ionic's: the button drives it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class BackButtonComponent extends IonBackButton {
  constructor() {
    super(
      inject(RouterOutletComponent, { optional: true })!,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
