import { lazy } from 'react';
import { SignInScreen } from '../features/sign_in/sign_in_screen';
import type { ScreenTable } from '../state/screens';

// Screens past the first one load on demand, so the first screen shows sooner; they are fetched in
// the background right after it appears, so a tap never waits on the network.
const loaders = {
  business: () => import('../features/business_profile/business_profile_screen'),
  services: () => import('../features/sale/wash_choice_screen'),
  logoEdit: () => import('../features/car_companies/car_companies_screen'),
  printer: () => import('../features/printer/printer_screen'),
};

const BusinessProfileScreen = lazy(() =>
  loaders.business().then((m) => ({ default: m.BusinessProfileScreen })),
);
const WashChoiceScreen = lazy(() => loaders.services().then((m) => ({ default: m.WashChoiceScreen })));
const CarCompaniesScreen = lazy(() => loaders.logoEdit().then((m) => ({ default: m.CarCompaniesScreen })));
const PrinterScreen = lazy(() => loaders.printer().then((m) => ({ default: m.PrinterScreen })));

export function prefetchScreens(): void {
  for (const load of Object.values(loaders)) void load().catch(() => undefined);
}

/** How each flow's screens are built when another flow opens them. */
export const screenTable: ScreenTable = {
  signIn: () => <SignInScreen />,
  businessProfile: () => <BusinessProfileScreen />,
  carCompanies: () => <CarCompaniesScreen />,
  washChoice: ({ name }) => <WashChoiceScreen name={name} />,
  printer: () => <PrinterScreen />,
};
