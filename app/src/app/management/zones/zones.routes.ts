/*
 * Maps the addresses below a zones area to pages whose code is loaded on first use. No entry has
 * children, so a path matches only when it uses up the rest of the address. That is why detail/:id
 * can stand before detail/:id/plan without catching it.
 */
import type { Routes } from '@angular/router';
import { managerOnly } from '../manager-only.guard';

// Below the area's "zones/:id" (a location's id, or "id" for all zones); inside "detail/:id"
// the id names the zone instead.
export default [
  { path: '', loadComponent: () => import('./zones/zones.page').then((m) => m.ZonesPage) },
  {
    path: 'create/:locationId',
    canMatch: [managerOnly],
    loadComponent: () => import('./zone-create/zone-create.page').then((m) => m.ZoneCreatePage),
  },
  {
    path: 'detail/:id',
    loadComponent: () => import('./zone-detail/zone-detail.page').then((m) => m.ZoneDetailPage),
  },
  {
    path: 'detail/:id/plan',
    loadComponent: () => import('./zone-plan/zone-plan.page').then((m) => m.ZonePlanPage),
  },
  {
    path: 'detail/:id/places',
    loadComponent: () => import('./zone-places/zone-places.page').then((m) => m.ZonePlacesPage),
  },
  {
    path: 'detail/:id/places/create/:type',
    canMatch: [managerOnly],
    // canMatch is asked before this import runs, so a refused user does not download the page.
    loadComponent: () =>
      import('./zone-places-create/zone-places-create.page').then((m) => m.ZonePlacesCreatePage),
  },
  {
    path: 'detail/:id/places/detail/:placeId',
    loadComponent: () =>
      import('./zone-places-detail/zone-places-detail.page').then((m) => m.ZonePlacesDetailPage),
  },
  {
    path: 'detail/:id/places/create/:type/zones-places-create-many',
    canMatch: [managerOnly],
    // The address repeats the creation page's path, so zone and type can still be read from it
    // after a reload.
    loadComponent: () =>
      import('./zones-places-create-many/zones-places-create-many.page').then(
        (m) => m.ZonesPlacesCreateManyPage,
      ),
  },
] satisfies Routes;
