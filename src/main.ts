import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { yieldToBrowser } from './app/platform/yield-to-browser';

// Evaluating the bundle is a long task of its own; Angular starts in the next one.
yieldToBrowser()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => {
    // Nothing else can report a failed start.
    // eslint-disable-next-line no-console
    console.error(error);
  });
