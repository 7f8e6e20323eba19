import { registerRootComponent } from 'expo';

import { completeAuthReturn } from '../platform/auth_return';
import { registerServiceWorker } from '../platform/service_worker';
import { MyApp } from './my_app';

// In the browser, a sign-in popup that came back to this app hands its
// address to the opener and closes; elsewhere this does nothing.
completeAuthReturn();
registerServiceWorker();

registerRootComponent(MyApp);
