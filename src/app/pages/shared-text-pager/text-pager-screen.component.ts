import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { CatalogueTextComponent } from './catalogue-text.component';
import { PicturePagerComponent } from './picture-pager.component';
import { PictureSlide } from './picture-slides';
import { ScreenHeaderComponent } from './screen-header.component';

/**
 * A read-only screen of the catalogue: header with the app logo, a pager of
 * pictures, then an HTML text from the server.
 */
@Component({
  selector: 'app-text-pager-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe, CatalogueTextComponent, PicturePagerComponent, ScreenHeaderComponent],
  styleUrl: './text-pager-screen.component.scss',
  template: `
    <app-screen-header [heading]="headingKey() | translate" [picture]="logo()" [pictureAlt]="logoAlt()" />
    <ion-content>
      <article class="text-screen">
        @if (showPager() && slides().length > 0) {
          <app-picture-pager [slides]="slides()" [fromCache]="fromCache()" [label]="headingKey() | translate" />
        }
        <app-catalogue-text [html]="texte()" />
      </article>
    </ion-content>
  `,
})
export class TextPagerScreenComponent {
  /** Translation key of the title. */
  readonly headingKey = input.required<string>();
  readonly logo = input('');
  readonly logoAlt = input('');
  /** HTML fragment from the catalogue. */
  readonly texte = input('');
  readonly slides = input<readonly PictureSlide[]>([]);
  readonly showPager = input(true);
  readonly fromCache = input(true);
}
