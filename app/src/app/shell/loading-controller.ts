import { Injectable } from '@angular/core';
import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { OverlayBaseController } from 'ionic-common/utils/overlay.js';

/**
 * Ionic's loading overlay controller, on its base class without the package's `common` entry
 * (which would bring the form wrappers and the forms library into the first load).
 */
@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<
  LoadingOptions,
  HTMLIonLoadingElement
> {
  constructor() {
    super(loadingController);
    defineCustomElement();
  }
}
