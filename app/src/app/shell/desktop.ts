import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/**
 * True in a desktop browser, false on phones and tablets. Pages read it once, in a field
 * initializer: `readonly desktop = desktopFlag();`.
 */
export function desktopFlag(): boolean {
  return inject(Platform).is('desktop');
}
