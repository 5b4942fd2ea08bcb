import { lazy } from 'react';

// Screens past the first one load on demand, so the first screen shows sooner; they are fetched in
// the background right after it appears, so a tap never waits on the network.
const loaders = {
  business: () => import('./businessProfileUpdate/serviceUpdateScreen'),
  services: () => import('./ServiceChoose/ServiceChooseScreen'),
  logoEdit: () => import('./LogoEditScreen/LogoEditScreen'),
};

export const BusinessUpdateScreen = lazy(() =>
  loaders.business().then((m) => ({ default: m.BusinessUpdateScreen })),
);
export const ServicechooseScreen = lazy(() =>
  loaders.services().then((m) => ({ default: m.ServicechooseScreen })),
);
export const LogoEditScreen = lazy(() => loaders.logoEdit().then((m) => ({ default: m.LogoEditScreen })));

export function prefetchScreens(): void {
  for (const load of Object.values(loaders)) void load().catch(() => undefined);
}
