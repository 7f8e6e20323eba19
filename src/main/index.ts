import { registerRootComponent } from 'expo';
import * as WebBrowser from 'expo-web-browser';

import { registerServiceWorker } from '../platform/service_worker';
import { MyApp } from './my_app';

// In the browser, a sign-in popup that came back to this app hands its
// address to the opener and closes; elsewhere this does nothing.
WebBrowser.maybeCompleteAuthSession();
registerServiceWorker();

registerRootComponent(MyApp);
