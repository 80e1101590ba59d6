/*
 * Reads the catalogue once, while the component is constructed, and passes the logo, text and
 * slides to the shared pager, which does all the rendering. Nothing here is reactive, so a
 * catalogue loaded later does not change a screen that is already open.
 */
import { Component, inject } from '@angular/core';
import { DataService } from '../../catalogue/data.service';
import { UtilsProvider } from '../../catalogue/utils.provider';
import { PictureSlide, pictureSlides } from '../shared-text-pager/picture-slides';
import { TextPagerScreenComponent } from '../shared-text-pager/text-pager-screen.component';

/** The catalogue's information text; its pictures load from the server and never go through the cache. */
@Component({
  selector: 'app-info',
  imports: [TextPagerScreenComponent],
  template: `
    <app-text-pager-screen
      headingKey="Informations"
      [logo]="logo"
      [logoAlt]="logoAlt"
      [texte]="texte"
      [slides]="images"
      [fromCache]="false"
    />
  `,
})
export class InfoPage {
  readonly logo: string = '';
  readonly logoAlt: string = '';
  readonly texte: string = '';
  readonly images: readonly PictureSlide[] = [];

  constructor() {
    const application = inject(DataService).application;
    // Without a catalogue the fields keep their initial values, so the template still has
    // something valid to bind.
    if (application === undefined) {
      return;
    }
    const utils = inject(UtilsProvider);
    this.logo = utils.getImagePath(application.logoQuelvoro);
    this.logoAlt = application.getNom();
    // The member holds several paths in one string; they become full addresses first, then slides.
    this.images = pictureSlides(utils.getImagesPath(application.imagesInformation));
    this.texte = application.getInformation();
  }
}
