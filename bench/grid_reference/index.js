import { registerRootComponent } from 'expo';

import GridReference from './GridReference';

registerRootComponent(GridReference);
