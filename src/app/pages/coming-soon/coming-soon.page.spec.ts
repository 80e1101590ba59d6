/*
 * Renders the placeholder page under three languages and checks its title, its text and the
 * absence of buttons in the header.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ComingSoonPage } from './coming-soon.page';

describe('coming-soon screen', () => {
  it.each(['fr', 'en', 'de'])('reads "Coming Soon" in %s, whose table lacks the key', async (code) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // The table holds some other key, so the language is loaded and the translate pipe falls back
    // to showing the key itself.
    translate.setTranslation(code, { Accueil: 'translated' });
    translate.use(code);
    const fixture = TestBed.createComponent(ComingSoonPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Coming Soon');
    expect(element.querySelector('ion-content')?.textContent?.trim()).toBe('More info soon...');
    expect(element.querySelector('ion-header button, ion-header ion-button')).toBeNull();
  });
});
