import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { IonRouterOutlet } from 'ionic-common/directives/navigation/router-outlet.js';

defineCustomElement();

/**
 * Ionic's page stack outlet, built on its base class as Ionic's own standalone outlet is, but
 * without importing the package's `common` entry: that entry brings the form wrappers, the
 * forms library and the overlays into the first load. The back button of the page header
 * (`BackButtonComponent`) asks for this class.
 */
@Component({
  // The element is Ionic's: the outlet drives it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's own view; an OnPush outlet would leave them
  // out of change detection.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content /></ng-container>',
})
export class RouterOutletComponent extends IonRouterOutlet {
  /** Where the pages go: resolved before the first check, so they are children of the outlet. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(RouterOutletComponent, { optional: true, skipSelf: true }) ?? undefined,
    );
  }
}
