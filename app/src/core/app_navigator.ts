import type { ScreenParams } from '../screens/screen_params';
import type { Navigator } from './navigation';

/** The app's one navigation stack, typed by the screen table's parameters. */
export type AppNavigator = Navigator<ScreenParams>;
