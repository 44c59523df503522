/*
 * Maps the location paths to their pages, each loaded when first opened.
 */
import type { Routes } from '@angular/router';
import { managerOnly } from '../manager-only.guard';

export default [
  {
    path: '',
    loadComponent: () => import('./locations/locations.page').then((m) => m.LocationsPage),
  },
  {
    path: 'create',
    canMatch: [managerOnly],
    // `canMatch` is asked before this import, so a user it turns away does not load the page.
    loadComponent: () =>
      import('./location-create/location-create.page').then((m) => m.LocationCreatePage),
  },
  {
    path: 'detail/:id',
    loadComponent: () =>
      import('./location-detail/location-detail.page').then((m) => m.LocationDetailPage),
  },
] satisfies Routes;
