/*
 * Takes a Module from the hand-over slot in the constructor and exposes its texts as plain fields
 * and its pictures as signals. If the slot holds something else, the constructor navigates to home
 * and the fields keep their defaults. Otherwise computeImages fills the picture signals before the
 * first rendering; after it they are computed again and their addresses go to the cached-pictures
 * helper. That helper supplies loadingImage and imageLoaded and receives computeImages as its
 * recompute callback.
 */
import { AsyncPipe } from '@angular/common';
import { afterNextRender, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../../catalogue/data.service';
import { NavDataService } from '../../catalogue/nav-data.service';
import { Module } from '../../catalogue/records/module';
import { UtilsProvider } from '../../catalogue/utils.provider';
import { OfflinePipe } from '../../offline/offline.pipe';
import { Logger } from '../../platform/logger';
import { injectCachedPictures } from '../shared-text-pager/cached-pictures';
import { CatalogueTextComponent } from '../shared-text-pager/catalogue-text.component';
import { PicturePagerComponent } from '../shared-text-pager/picture-pager.component';
import { PictureSlide, pictureSlides } from '../shared-text-pager/picture-slides';
import { ScreenHeaderComponent } from '../shared-text-pager/screen-header.component';

/** What the opening screen puts into the hand-over slot. */
export interface PresentationHandOver {
  module: Module;
}

/**
 * Tests for the class and not for a shape, because the constructor calls the record's methods,
 * such as getNom. The optional chaining lets null, undefined and an array answer false instead of
 * throwing.
 */
export function isPresentationHandOver(value: unknown): value is PresentationHandOver {
  return (value as Partial<PresentationHandOver> | null | undefined)?.module instanceof Module;
}

/**
 * One module presented: its picture, name, the catalogue's rights line, its
 * description and its pictures. The pictures wait until the cache holds them
 * all, the animated logo standing in for the presentation picture meanwhile.
 */
@Component({
  selector: 'app-presentation-module',
  templateUrl: './presentation-module.page.html',
  styleUrl: './presentation-module.page.scss',
  imports: [AsyncPipe, OfflinePipe, IonContent, CatalogueTextComponent, PicturePagerComponent, ScreenHeaderComponent],
})
export class PresentationModulePage {
  private readonly utils = inject(UtilsProvider);
  private readonly logger = inject(Logger);

  /**
   * Stays undefined when nothing usable was handed over; computeImages then does nothing.
   */
  readonly module: Module | undefined;
  /**
   * The texts are plain strings, set once in the constructor; a later change of the record or the
   * language does not reach an open screen.
   */
  readonly titreApplication: string = '';
  readonly texteCopyright: string = '';
  readonly titre: string = '';
  /** HTML fragment from the catalogue. */
  readonly texte: string = '';
  readonly vignette: string = '';
  readonly imagePresentation = signal('');
  readonly images = signal<PictureSlide[]>([]);
  /**
   * Must be declared before loadingImage and imageLoaded, whose initialisers read it. The arrow
   * function defers the call, since module is assigned only later, in the constructor.
   */
  private readonly pictures = injectCachedPictures({ recompute: () => this.computeImages() });
  readonly loadingImage = this.pictures.loadingImage;
  readonly imageLoaded = this.pictures.imageLoaded;

  constructor() {
    const handOver = inject(NavDataService).getDataWithoutId();
    if (!isPresentationHandOver(handOver)) {
      // Only a browser reload or a typed address gets here; the catalogue is loaded, so home can take over.
      this.logger.log('presentation-module: no module handed over, back to home');
      // replaceUrl drops this address from the history, so the back button does not lead to it
      // again.
      inject(NavController)
        .navigateRoot('/home', { replaceUrl: true })
        .catch((error: unknown) => this.logger.error('navigation to home failed: ', error));
      // Leaves before afterNextRender is registered, so no picture check starts for a screen
      // without a module.
      return;
    }
    const module = handOver.module;
    this.module = module;
    const application = inject(DataService).application;
    // Without a loaded application the title and the rights line are empty, while the module's own
    // texts still show.
    this.titreApplication = application?.getNom() ?? '';
    this.texteCopyright = application?.texteCopyright ?? '';
    this.titre = module.getNom();
    this.texte = module.getDescription();
    this.vignette = this.utils.getImagePath(module.vignette);
    this.computeImages();
    afterNextRender(() => {
      this.computeImages();
      // Gallery addresses and the presentation picture go in separately because they count
      // differently: a missing slide holds the pictures back, a missing presentation picture does
      // not.
      void this.pictures.check(
        this.images().map((slide) => slide.url),
        [this.imagePresentation()],
      );
    });
  }

  private computeImages(): void {
    const module = this.module;
    if (module === undefined) {
      return;
    }
    // Both signals are set together, so the slides and the presentation picture come from the same
    // pass.
    this.images.set(pictureSlides(this.utils.getImagesPath(module.images)));
    this.imagePresentation.set(this.utils.getImagePath(module.imagePagePresentation));
  }
}
