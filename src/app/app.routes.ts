import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./pages/splahscreen/splahscreen.page').then((m) => m.SplahscreenPage),
  },
  {
    path: 'home',
    loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'choix-titre-module/:id',
    loadComponent: () =>
      import('./pages/choix-titre-module/choix-titre-module.page').then((m) => m.ChoixTitreModulePage),
  },
  {
    path: 'choix-video-module/:id',
    loadComponent: () =>
      import('./pages/choix-video-module/choix-video-module.page').then((m) => m.ChoixVideoModulePage),
  },
  { path: '**', redirectTo: '' },
];
