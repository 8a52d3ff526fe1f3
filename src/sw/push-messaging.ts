import { appConfig } from '@/core/config/app-config';
import { installPushHandlers } from './push-service-worker';

declare const self: ServiceWorkerGlobalScope;

// Built with the app's own settings, so the worker runs the same Firebase project as the page.
installPushHandlers(self, appConfig.pushOptions);
