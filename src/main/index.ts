import { registerRootComponent } from 'expo';

import { MyApp } from './my_app';

registerRootComponent(MyApp);
