import { lazy } from 'react';
import { SignInScreen } from '../features/sign_in/sign_in_screen';
import type { ScreenTable } from '../state/screens';

// Screens past the first one load on demand, so the first screen shows sooner; they are fetched in
// the background right after it appears, so a tap never waits on the network.
const loaders = {
  business: () => import('../features/business_profile/business_profile_screen'),
  services: () => import('../features/sale/wash_choice_screen'),
  logoEdit: () => import('../features/car_companies/car_companies_screen'),
  eInvoicing: () => import('../features/einvoicing/einvoicing_screen'),
  backup: () => import('../features/backup/backup_screen'),
  choosePassword: () => import('../features/password/choose_password_screen'),
  changePassword: () => import('../features/password/change_password_screen'),
};

const BusinessProfileScreen = lazy(() =>
  loaders.business().then((m) => ({ default: m.BusinessProfileScreen })),
);
const WashChoiceScreen = lazy(() => loaders.services().then((m) => ({ default: m.WashChoiceScreen })));
const EInvoicingScreen = lazy(() => loaders.eInvoicing().then((m) => ({ default: m.EInvoicingScreen })));
const CarCompaniesScreen = lazy(() => loaders.logoEdit().then((m) => ({ default: m.CarCompaniesScreen })));
const BackupScreen = lazy(() => loaders.backup().then((m) => ({ default: m.BackupScreen })));

const ChoosePasswordScreen = lazy(() =>
  loaders.choosePassword().then((m) => ({ default: m.ChoosePasswordScreen })),
);
const ChangePasswordScreen = lazy(() =>
  loaders.changePassword().then((m) => ({ default: m.ChangePasswordScreen })),
);

export function prefetchScreens(): void {
  for (const load of Object.values(loaders)) void load().catch(() => undefined);
}

/** How each flow's screens are built when another flow opens them. */
export const screenTable: ScreenTable = {
  signIn: () => <SignInScreen />,
  businessProfile: () => <BusinessProfileScreen />,
  carCompanies: () => <CarCompaniesScreen />,
  washChoice: ({ name }) => <WashChoiceScreen name={name} />,
  eInvoicing: () => <EInvoicingScreen />,
  backup: () => <BackupScreen />,
  choosePassword: () => <ChoosePasswordScreen />,
  changePassword: () => <ChangePasswordScreen />,
};
