import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';

// The bootstrap runs in a task of its own, after the one that evaluates the app's modules:
// together they would hold the page for one long stretch while the start logo shows.
setTimeout(() => bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error)));
