import { bootstrapApplication } from '@angular/platform-browser';
import { consoleConfig } from './app/app.config';
import { ShellComponent } from './app/shell/shell.component';

bootstrapApplication(ShellComponent, consoleConfig).catch((error: unknown) => {
  // Nothing else can report a failed start.
  // eslint-disable-next-line no-console
  console.error(error);
});
