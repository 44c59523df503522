/*
 * Maps the paths of user management to pages, each loaded only when its route is first opened.
 */
import type { Routes } from '@angular/router';

export default [
  { path: '', loadComponent: () => import('./users/users.page').then((m) => m.UsersPage) },
  {
    path: 'create',
    loadComponent: () => import('./user-create/user-create.page').then((m) => m.UserCreatePage),
  },
  {
    path: 'create-many',
    loadComponent: () =>
      import('./user-create-many/user-create-many.page').then((m) => m.UserCreateManyPage),
  },
  {
    path: 'detail/:id',
    // The page reads the parameter by the name id, so the two must be renamed together.
    loadComponent: () => import('./user-detail/user-detail.page').then((m) => m.UserDetailPage),
  },
  {
    // A team manager's own team, straight from the menu.
    path: 'team',
    data: { ownTeam: true },
    loadComponent: () =>
      import('./users-team-manager/users-team-manager.page').then((m) => m.UsersTeamManagerPage),
  },
  {
    path: 'detail/:id/users-team-manager',
    // The page does not read the id in this path; its leader comes from the navigation state.
    loadComponent: () =>
      import('./users-team-manager/users-team-manager.page').then((m) => m.UsersTeamManagerPage),
  },
] satisfies Routes;
