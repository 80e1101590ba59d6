/*
 * Maps the console's addresses to pages, each fetched by a dynamic import when its route is first
 * visited. Sign-in and invitation stand outside the parent that `signedIn` guards; the other pages
 * are its children, and the parent's guard is checked before a child's own role guard. Titles are
 * keys such as `title.users`, not text ready to show.
 */
import type { Routes } from '@angular/router';
import { roleAtLeast, signedIn } from './session/signed-in.guard';

/**
 * The router takes the first route that matches, so `**` has to stay last. An address such as
 * `nowhere` fits no child of the empty path, falls through to `**`, and is redirected to the empty
 * path and from there to `catalogue`.
 */
export const consoleRoutes: Routes = [
  {
    path: 'sign-in',
    title: 'title.signIn',
    loadComponent: () => import('./pages/sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: 'invitation',
    title: 'title.invitation',
    loadComponent: () => import('./pages/invitation/invitation.page').then((m) => m.InvitationPage),
  },
  {
    path: '',
    canActivate: [signedIn],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'catalogue' },
      {
        path: 'catalogue',
        pathMatch: 'full',
        title: 'title.applications',
        loadComponent: () => import('./pages/applications/applications.page').then((m) => m.ApplicationsPage),
      },
      {
        path: 'catalogue/:app',
        title: 'title.catalogue',
        loadComponent: () => import('./pages/catalogue/catalogue.page').then((m) => m.CataloguePage),
      },
      {
        path: 'catalogue/:app/modules/:id',
        title: 'title.module',
        // For `catalogue/7/modules/12` the page's inputs `app` and `id` receive the strings '7'
        // and '12'.
        loadComponent: () => import('./pages/module/module.page').then((m) => m.ModulePage),
      },
      {
        path: 'history',
        title: 'title.history',
        loadComponent: () => import('./pages/history/history.page').then((m) => m.HistoryPage),
      },
      {
        path: 'users',
        canActivate: [roleAtLeast('owner')],
        title: 'title.users',
        // `roleAtLeast` is called while this table is built; what it returns is the guard that the
        // router runs later.
        loadComponent: () => import('./pages/users/users.page').then((m) => m.UsersPage),
      },
      {
        path: 'learning',
        canActivate: [roleAtLeast('publisher')],
        title: 'title.learning',
        loadComponent: () => import('./pages/learning/learning.page').then((m) => m.LearningPage),
      },
      {
        path: 'storage',
        canActivate: [roleAtLeast('publisher')],
        title: 'title.storage',
        loadComponent: () => import('./pages/storage/storage.page').then((m) => m.StoragePage),
      },
      {
        path: 'mail',
        canActivate: [roleAtLeast('owner')],
        title: 'title.mail',
        loadComponent: () => import('./pages/outbox/outbox.page').then((m) => m.OutboxPage),
      },
      {
        path: 'account',
        title: 'title.account',
        // The router compares whole segments, so `account` does not catch `accounts`.
        loadComponent: () => import('./pages/account/account.page').then((m) => m.AccountPage),
      },
      {
        path: 'accounts',
        canActivate: [roleAtLeast('owner')],
        title: 'title.accounts',
        loadComponent: () => import('./pages/accounts/accounts.page').then((m) => m.AccountsPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
