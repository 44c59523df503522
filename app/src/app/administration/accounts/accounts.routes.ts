/*
 * Maps the paths of the accounts area to their pages, each imported only when its route is opened.
 * The routes are flat siblings, not nested, so every path is written in full and a page finds `id`
 * and `userId` among its own route's parameters.
 */
import type { Routes } from '@angular/router';

// The accounts area: the list, the creation form, and below an account's detail its users.
export default [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./accounts/accounts.page').then((m) => m.AccountsPage),
  },
  {
    path: 'create',
    loadComponent: () =>
      import('./account-create/account-create.page').then((m) => m.AccountCreatePage),
  },
  {
    path: 'detail/:id',
    loadComponent: () =>
      import('./account-detail/account-detail.page').then((m) => m.AccountDetailPage),
  },
  {
    path: 'detail/:id/sign-in',
    loadComponent: () =>
      import('../../management/sign-in/sign-in-settings.page').then((m) => m.SignInSettingsPage),
  },
  {
    path: 'detail/:id/users',
    loadComponent: () =>
      import('./account-users/account-users.page').then((m) => m.AccountUsersPage),
  },
  {
    path: 'detail/:id/users/create',
    loadComponent: () =>
      import('./account-users-create/account-users-create.page').then(
        (m) => m.AccountUsersCreatePage,
      ),
  },
  {
    path: 'detail/:id/users/detail/:userId',
    // `detail/3/users/detail/12` gives `id` '3' and `userId` '12'. The second `detail` segment
    // keeps `create` from being read as a user's id.
    loadComponent: () =>
      import('./account-users-detail/account-users-detail.page').then(
        (m) => m.AccountUsersDetailPage,
      ),
  },
] satisfies Routes;
