import { afterNextRender, Component, inject, signal } from '@angular/core';
import { DataService } from '../../catalogue/data.service';
import { UtilsProvider } from '../../catalogue/utils.provider';
import { injectCachedPictures } from '../shared-text-pager/cached-pictures';
import { PictureSlide, pictureSlides } from '../shared-text-pager/picture-slides';
import { TextPagerScreenComponent } from '../shared-text-pager/text-pager-screen.component';

/**
 * The biography of the catalogue, with its pictures from the media cache.
 * The pager waits until every picture is cached, so that it never opens on
 * empty slides; missing ones download while the text is already shown.
 */
@Component({
  selector: 'app-bio',
  imports: [TextPagerScreenComponent],
  template: `
    <app-text-pager-screen
      headingKey="Bio"
      [logo]="logo"
      [logoAlt]="logoAlt"
      [texte]="texte"
      [slides]="images()"
      [showPager]="imageLoaded()"
    />
  `,
})
export class BioPage {
  private readonly utils = inject(UtilsProvider);
  private readonly application = inject(DataService).application;

  readonly logo: string = '';
  readonly logoAlt: string = '';
  readonly texte: string = '';
  readonly images = signal<PictureSlide[]>([]);
  private readonly pictures = injectCachedPictures({ recompute: () => this.computeImages() });
  readonly loadingImage = this.pictures.loadingImage;
  readonly imageLoaded = this.pictures.imageLoaded;

  constructor() {
    const application = this.application;
    if (application === undefined) {
      return;
    }
    this.logo = this.utils.getImagePath(application.logoQuelvoro);
    this.logoAlt = application.getNom();
    this.texte = application.getBio();
    afterNextRender(() => {
      this.computeImages();
      void this.pictures.check(this.images().map((slide) => slide.url));
    });
  }

  private computeImages(): void {
    this.images.set(pictureSlides(this.utils.getImagesPath(this.application?.imagesBio)));
  }
}
