import { createContext, useContext } from 'react';
import type { AppServices } from './services/service_set';

export const ServicesContext = createContext<AppServices | null>(null);

/** The app's services, for a view drawn inside `MyApp` (or a test's provider). */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside MyApp');
  return services;
}
