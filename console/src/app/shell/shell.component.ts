import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { SessionService, type Role } from '../session/session.service';

interface Section {
  path: string;
  label: string;
  role: Role;
}

@Component({
  selector: 'console-root',
  imports: [RouterOutlet, RouterLink, RouterLinkActive],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellComponent {
  protected readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly sections: Section[] = [
    { path: '/catalogue', label: 'Catalogue', role: 'editor' },
    { path: '/users', label: 'App users', role: 'owner' },
    { path: '/learning', label: 'Learning', role: 'publisher' },
    { path: '/mail', label: 'Mail', role: 'owner' },
    { path: '/accounts', label: 'Console accounts', role: 'owner' },
    { path: '/history', label: 'History', role: 'editor' },
  ];
  /** Only the sections the signed-in role may open. */
  protected readonly shown = computed(() =>
    this.session.admin() == null ? [] : this.sections.filter((section) => this.session.may(section.role)),
  );

  protected async signOut(): Promise<void> {
    await this.session.signOut().catch(() => {
      this.session.ended();
    });
    await this.router.navigate(['/sign-in']);
  }
}
