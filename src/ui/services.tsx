import { createContext, type ReactNode, useContext } from 'react';
import type { Services } from '../state/services';

const ServicesContext = createContext<Services | undefined>(undefined);

/** Hands the app's services to every view under it: the app puts one at its root. */
export function ServicesProvider({ services, children }: { services: Services; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the app this view is part of. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() is called in a view with no ServicesProvider above it');
  return services;
}
