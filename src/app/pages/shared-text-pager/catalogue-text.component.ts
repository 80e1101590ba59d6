import { ChangeDetectionStrategy, Component, input, ViewEncapsulation } from '@angular/core';

/**
 * An HTML fragment of the catalogue, the one place where server HTML reaches
 * the page: always through Angular's sanitizer, which drops scripts, event
 * handler attributes and script URLs.
 */
@Component({
  selector: 'app-catalogue-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The fragment's elements carry no scoping attribute, so its rules are scoped by hand.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-catalogue-text {
      display: block;
      line-height: 1.5;
      overflow-wrap: anywhere;
    }

    app-catalogue-text img {
      max-width: 100%;
      height: auto;
    }
  `,
  template: `<div [innerHTML]="html()"></div>`,
})
export class CatalogueTextComponent {
  readonly html = input('');
}
