import type { Routes } from '@angular/router';
import { roleAtLeast, signedIn } from './session/signed-in.guard';

export const consoleRoutes: Routes = [
  {
    path: 'sign-in',
    title: 'Sign in · Videocours console',
    loadComponent: () => import('./pages/sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: '',
    canActivate: [signedIn],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'catalogue' },
      {
        path: 'catalogue',
        pathMatch: 'full',
        title: 'Applications · Videocours console',
        loadComponent: () => import('./pages/applications/applications.page').then((m) => m.ApplicationsPage),
      },
      {
        path: 'catalogue/:app',
        title: 'Catalogue · Videocours console',
        loadComponent: () => import('./pages/catalogue/catalogue.page').then((m) => m.CataloguePage),
      },
      {
        path: 'catalogue/:app/modules/:id',
        title: 'Module · Videocours console',
        loadComponent: () => import('./pages/module/module.page').then((m) => m.ModulePage),
      },
      {
        path: 'history',
        title: 'History · Videocours console',
        loadComponent: () => import('./pages/history/history.page').then((m) => m.HistoryPage),
      },
      {
        path: 'users',
        canActivate: [roleAtLeast('owner')],
        title: 'App users · Videocours console',
        loadComponent: () => import('./pages/users/users.page').then((m) => m.UsersPage),
      },
      {
        path: 'learning',
        canActivate: [roleAtLeast('publisher')],
        title: 'Learning · Videocours console',
        loadComponent: () => import('./pages/learning/learning.page').then((m) => m.LearningPage),
      },
      {
        path: 'mail',
        canActivate: [roleAtLeast('owner')],
        title: 'Mail · Videocours console',
        loadComponent: () => import('./pages/outbox/outbox.page').then((m) => m.OutboxPage),
      },
      {
        path: 'account',
        title: 'Your account · Videocours console',
        loadComponent: () => import('./pages/account/account.page').then((m) => m.AccountPage),
      },
      {
        path: 'accounts',
        canActivate: [roleAtLeast('owner')],
        title: 'Console accounts · Videocours console',
        loadComponent: () => import('./pages/accounts/accounts.page').then((m) => m.AccountsPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
