import { Routes } from '@angular/router';
import { catalogueLoaded } from './shell/catalogue-loaded.guard';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./pages/splahscreen/splahscreen.page').then((m) => m.SplahscreenPage),
  },
  {
    path: 'home',
    canActivate: [catalogueLoaded],
    loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'choix-titre-module/:id',
    canActivate: [catalogueLoaded],
    loadComponent: () =>
      import('./pages/choix-titre-module/choix-titre-module.page').then((m) => m.ChoixTitreModulePage),
  },
  {
    path: 'choix-video-module/:id',
    canActivate: [catalogueLoaded],
    loadComponent: () =>
      import('./pages/choix-video-module/choix-video-module.page').then((m) => m.ChoixVideoModulePage),
  },
  { path: '**', redirectTo: '' },
];
