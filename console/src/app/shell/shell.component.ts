/*
 * Frames the console with its menu, language choice and sign-out around the routed page. The menu
 * is computed from the session's `admin` signal, so signing in or out changes the entries without
 * further calls. It only hides links; the route guards and the server decide on access.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { LanguageMenuComponent } from '../i18n/language-menu.component';
import { TranslatePipe } from '../i18n/t.pipe';
import { SessionService, type Role } from '../session/session.service';

interface Section {
  path: string;
  /** Table key of the section's name. */
  label: string;
  /**
   * The lowest role that sees the entry: a publisher also gets the editor's sections, but not the
   * owner's.
   */
  role: Role;
}

@Component({
  selector: 'console-root',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, LanguageMenuComponent, TranslatePipe],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellComponent {
  protected readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly sections: Section[] = [
    { path: '/catalogue', label: 'shell.catalogue', role: 'editor' },
    { path: '/users', label: 'shell.users', role: 'owner' },
    { path: '/learning', label: 'shell.learning', role: 'publisher' },
    { path: '/storage', label: 'shell.storage', role: 'publisher' },
    { path: '/mail', label: 'shell.mail', role: 'owner' },
    { path: '/accounts', label: 'shell.accounts', role: 'owner' },
    { path: '/history', label: 'shell.history', role: 'editor' },
  ];
  /** Only the sections the signed-in role may open. */
  protected readonly shown = computed(() =>
    this.session.admin() == null ? [] : this.sections.filter((section) => this.session.may(section.role)),
  );

  protected async signOut(): Promise<void> {
    // A failed request still clears the local session, so the menu empties and the sign-in page
    // opens either way.
    await this.session.signOut().catch(() => {
      this.session.ended();
    });
    await this.router.navigate(['/sign-in']);
  }
}
