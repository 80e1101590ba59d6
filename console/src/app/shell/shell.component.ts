import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { SessionService } from '../session/session.service';

interface Section {
  path: string;
  label: string;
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
  protected readonly sections: Section[] = [
    { path: '/catalogue/1', label: 'Catalogue' },
    { path: '/users', label: 'App users' },
    { path: '/learning', label: 'Learning' },
    { path: '/mail', label: 'Mail' },
    { path: '/history', label: 'History' },
  ];

  protected async signOut(): Promise<void> {
    await this.session.signOut().catch(() => {
      this.session.ended();
    });
    await this.router.navigate(['/sign-in']);
  }
}
