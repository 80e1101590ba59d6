import { Injectable, effect, inject, untracked } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TitleStrategy, type RouterStateSnapshot } from '@angular/router';
import { I18n } from './i18n.service';

/** Route titles are table keys; the tab's title follows the page and the chosen language. */
@Injectable()
export class TranslatedTitleStrategy extends TitleStrategy {
  private readonly i18n = inject(I18n);
  private readonly title = inject(Title);
  private key: string | undefined;

  constructor() {
    super();
    effect(() => {
      this.i18n.language();
      untracked(() => {
        this.show();
      });
    });
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.key = this.buildTitle(snapshot);
    this.show();
  }

  private show(): void {
    const brand = this.i18n.t('shell.brand');
    if (this.key === undefined) this.title.setTitle(brand);
    // A title that is not a key is shown as written.
    else this.title.setTitle(this.i18n.has(this.key) ? `${this.i18n.t(this.key)} · ${brand}` : this.key);
  }
}
