import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig, STORE_NAME } from './app/app.config';
import { openKeyValueStoreAhead } from './app/platform/provide-platform';
import { yieldToBrowser } from './app/platform/yield-to-browser';
import { AppComponent } from './app/shell/app.component';

openKeyValueStoreAhead(STORE_NAME);
// Evaluating the bundle is a long task of its own; Angular starts in the next one.
yieldToBrowser()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => {
    // Nothing else can report a failed start.
    // eslint-disable-next-line no-console
    console.error(error);
  });
