import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: '',
    loadComponent: () => import('./pages/splahscreen/splahscreen.page').then((m) => m.SplahscreenPage),
  },
  { path: '**', redirectTo: '' },
];
