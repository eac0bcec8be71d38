/*
 * Asks for the stored session first, then hands over the Angular bootstrap.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root.component';
import { appConfig } from './app/app.config';
import { bootstrapInLaterTask } from './app/core/start-up/later-bootstrap';
import { readStoredSessionAhead } from './app/core/start-up/session-ahead';

readStoredSessionAhead();

// Passed as a callback, so `bootstrapApplication` runs only when the helper calls it.
bootstrapInLaterTask(() => bootstrapApplication(AppRoot, appConfig));
