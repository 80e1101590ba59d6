/*
 * Maps each address of the app to the screen it opens. The empty address shows the splash, whose
 * component is imported with this file, while the other screens are fetched through
 * `loadComponent` when first needed. The routes from `home` to `presentation-module` pass the
 * `catalogueLoaded` guard first; the account and template screens have none. An address that
 * matches nothing is redirected to the empty one, and so to the splash.
 */
import { Routes } from '@angular/router';
import { SplahscreenPage } from './pages/splahscreen/splahscreen.page';
import { afterYield } from './shell/after-yield.guard';
import { catalogueLoaded } from './shell/catalogue-loaded.guard';
import { PRELOAD } from './shell/preload-marked-routes';

/**
 * The router takes the first entry that matches, so order counts. An empty path is a prefix of
 * every address, hence `pathMatch: 'full'` on the first entry.
 */
export const routes: Routes = [
  // Every start shows it first, so it comes with the first file rather than after it.
  { path: '', pathMatch: 'full', component: SplahscreenPage, canActivate: [afterYield] },
  {
    path: 'home',
    canActivate: [catalogueLoaded],
    // The splash opens it next: fetched while the splash waits for the token and the catalogue.
    data: PRELOAD,
    loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'choix-titre-module/:id',
    canActivate: [catalogueLoaded],
    // For `choix-titre-module/7` the parameter `id` arrives as the string '7', not a number; the
    // router's input binding, set up in `app.config.ts`, can hand it to a component input named
    // `id`.
    loadComponent: () =>
      import('./pages/choix-titre-module/choix-titre-module.page').then((m) => m.ChoixTitreModulePage),
  },
  {
    path: 'choix-video-module/:id',
    canActivate: [catalogueLoaded],
    loadComponent: () =>
      import('./pages/choix-video-module/choix-video-module.page').then((m) => m.ChoixVideoModulePage),
  },
  {
    path: 'downloads',
    canActivate: [catalogueLoaded],
    loadComponent: () => import('./pages/downloads/downloads.page').then((m) => m.DownloadsPage),
  },
  {
    path: 'playlist',
    canActivate: [catalogueLoaded],
    loadComponent: () => import('./pages/playlist/playlist.page').then((m) => m.PlaylistPage),
  },
  {
    path: 'bio',
    canActivate: [catalogueLoaded],
    loadComponent: () => import('./pages/bio/bio.page').then((m) => m.BioPage),
  },
  {
    path: 'info',
    canActivate: [catalogueLoaded],
    loadComponent: () => import('./pages/info/info.page').then((m) => m.InfoPage),
  },
  {
    path: 'presentation-module',
    canActivate: [catalogueLoaded],
    loadComponent: () =>
      import('./pages/presentation-module/presentation-module.page').then((m) => m.PresentationModulePage),
  },
  {
    path: 'register',
    // From here on no route has a guard, so these screens cannot count on the catalogue check
    // having run.
    loadComponent: () => import('./pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'signin',
    loadComponent: () => import('./pages/signin/signin.page').then((m) => m.SigninPage),
  },
  {
    path: 'profil-page',
    loadComponent: () => import('./pages/profil-page/profil-page.page').then((m) => m.ProfilPage),
  },
  {
    path: 'logout',
    loadComponent: () => import('./pages/logout/logout.page').then((m) => m.LogoutPage),
  },
  // The template screens read no catalogue, so they open without the splash.
  {
    path: 'template-grid',
    // The class names of the template screens do not follow their folder names, so take them from
    // the page file.
    loadComponent: () => import('./pages/template-grid/template-grid.page').then((m) => m.GridCategoryPage),
  },
  {
    path: 'template-swipe-list',
    loadComponent: () => import('./pages/template-swipe-list/template-swipe-list.page').then((m) => m.ListSwipePage),
  },
  {
    path: 'template-card-list',
    loadComponent: () => import('./pages/template-card-list/template-card-list.page').then((m) => m.CardTimelinePage),
  },
  {
    path: 'template-expand-list',
    loadComponent: () =>
      import('./pages/template-expand-list/template-expand-list.page').then((m) => m.ListExpandablePage),
  },
  {
    path: 'coming-soon',
    // Add new routes above the wildcard that follows: it matches everything, so an entry below it
    // would never be reached.
    loadComponent: () => import('./pages/coming-soon/coming-soon.page').then((m) => m.ComingSoonPage),
  },
  { path: '**', redirectTo: '' },
];
