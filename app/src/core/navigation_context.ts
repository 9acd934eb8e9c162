import type { AppNavigator } from '../app_services';
import { useServices } from '../app_services_context';

/** The navigation stack of the app. */
export function useNavigator(): AppNavigator {
  return useServices().navigator;
}
