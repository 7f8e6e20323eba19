import { registerRootComponent } from 'expo';

import { whenStarted } from '../common/start_work';
import { completeAuthReturn } from '../platform/auth_return';
import { registerServiceWorker } from '../platform/service_worker';
import { removeStartShell } from '../platform/start_shell';
import { sharedServices } from '../provider/services';
import { MyApp, startProviders } from './my_app';

// In the browser, a sign-in popup that came back to this app hands its
// address to the opener and closes; elsewhere this does nothing.
completeAuthReturn();
registerServiceWorker();

// Before the first render, which keeps the browser busy a while: the feed's
// first page and the categories are asked meanwhile, so the first cards can
// come with the shell. The services are made too; the database they hold opens
// once the first cards are drawn, or sooner for a screen that needs it (an
// event page opened at once reads the session before its offers).
startProviders();
sharedServices();

registerRootComponent(MyApp);
// The page's own first cards stay until the app's first screen has drawn what it waits for.
void whenStarted().then(removeStartShell);
