import type { AppNavigator } from './app_navigator';
import { useServices } from '../app_services_context';

/** The navigation stack of the app. */
export function useNavigator(): AppNavigator {
  return useServices().navigator;
}
