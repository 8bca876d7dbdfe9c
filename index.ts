import { registerRootComponent } from 'expo';

import { AppHost, main } from './src/main';
import { runDetached } from './src/logic/failures';

registerRootComponent(AppHost);
runDetached(main);
