/*
 * Maps the booking paths to their pages, each fetched by a dynamic import when its route is
 * opened. The outer route has no component: it groups the children so that they share one
 * provider.
 */
import type { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Shared by two routes, so the empty path and `summary` show the same page.
 */
const summary = () => import('./summary/summary.page').then((m) => m.SummaryPage);

export default [
  {
    path: '',
    // The wizard shows the zone pictures in a modal; the app itself leaves modals out of the first load.
    providers: [ModalController],
    children: [
      { path: '', loadComponent: summary },
      { path: 'summary', loadComponent: summary },
      {
        path: 'office-days',
        loadComponent: () => import('./office-days/office-days.page').then((m) => m.OfficeDaysPage),
      },
      {
        path: 'book',
        children: [
          { path: '', loadComponent: () => import('./book/book.page').then((m) => m.BookPage) },
          {
            path: 'zone',
            loadComponent: () => import('./book-zone/book-zone.page').then((m) => m.BookZonePage),
          },
          {
            path: 'zone/place',
            // A sibling of `zone`, not its child, so this page takes the place of the zone page
            // instead of needing an outlet inside it.
            loadComponent: () =>
              import('./book-place/book-place.page').then((m) => m.BookPlacePage),
          },
        ],
      },
    ],
  },
] satisfies Routes;
