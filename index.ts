/*
 * Starts the app by registering `Main` as its root component.
 */
import { registerRootComponent } from 'expo';

import { Main } from './src/main/Main';

registerRootComponent(Main);
