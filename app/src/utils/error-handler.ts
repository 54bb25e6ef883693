import type { App } from 'vue';
import { isChunkLoadError } from './chunk-failure';
import { RequestFailure } from './request';

/** A failed request has already been reported to the user; anything else is a bug. */
export function installErrorHandler(app: App): void {
  app.config.errorHandler = (err, _instance, info) => {
    if (err instanceof RequestFailure) {
      console.info('[request failed]', err.message);
      return;
    }
    console.error('[unexpected error]', info, err);
  };
  window.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof RequestFailure) {
      event.preventDefault();
      console.info('[request failed]', event.reason.message);
    } else if (isChunkLoadError(event.reason)) {
      // The router's error handler has dealt with it; the navigation's own promise still rejects.
      event.preventDefault();
    }
  });
}
