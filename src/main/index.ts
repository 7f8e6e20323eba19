import { registerRootComponent } from 'expo';

import { completeAuthReturn } from '../platform/auth_return';
import { registerServiceWorker } from '../platform/service_worker';
import { sharedServices } from '../provider/services';
import { MyApp, startProviders } from './my_app';

// In the browser, a sign-in popup that came back to this app hands its
// address to the opener and closes; elsewhere this does nothing.
completeAuthReturn();
registerServiceWorker();

// Both before the first render, which keeps the browser busy a while: the
// feed's first page and the categories are asked meanwhile, so the first cards
// can come with the shell, and the database opens (in its own worker in the
// browser) for an event page opened at once, which reads the session first.
startProviders();
sharedServices();

registerRootComponent(MyApp);
