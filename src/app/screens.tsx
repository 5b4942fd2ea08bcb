import { type ComponentType, lazy } from 'react';
import { SignInScreen } from '../features/sign_in/sign_in_screen';
import { loadCode } from '../platform/app_update';
import type { ScreenTable } from '../state/screens';
import { useText } from '../ui/i18n/i18n';
import { tillReady } from './composition';
import { whenIdle } from './idle';

// Screens past the first one load on demand, so the first screen shows sooner; they are fetched in
// the background once it appears (at sign-in, only the one sign-in can open), so a tap never waits
// on the network.
// In the order they are fetched, the sale's first; the order of their styles in the one stylesheet
// follows it.
const loaders = {
  // The sale's Arabic service names are laid out as its code arrives, ahead of the first sale.
  services: () =>
    import('../features/sale/wash_choice_screen').then((m) => {
      m.warmServiceNames();
      return m;
    }),
  business: () => import('../features/business_profile/business_profile_screen'),
  logoEdit: () => import('../features/car_companies/car_companies_screen'),
  eInvoicing: () => import('../features/einvoicing/einvoicing_screen'),
  backup: () => import('../features/backup/backup_screen'),
  choosePassword: () => import('../features/password/choose_password_screen'),
  changePassword: () => import('../features/password/change_password_screen'),
  sales: () => import('../features/sales/sales_screen'),
  dayReport: () => import('../features/sales/day_report_screen'),
  printer: () => import('../features/printer/printer_screen'),
  accounts: () => import('../features/accounts/accounts_screen'),
  audit: () => import('../features/audit/audit_screen'),
  priceList: () => import('../features/price_list/price_list_screen'),
  vehicle: () => import('../features/sale/vehicle_screen'),
  shift: () => import('../features/shift/shift_screen'),
};

// A screen of the till's (sale, printer, e-invoicing, journal, backup) also brings the till's
// services before it shows.
const withTill =
  <M,>(load: () => Promise<M>) =>
  (): Promise<M> =>
    Promise.all([tillReady(), load()]).then(([, m]) => m);

// Shown when a screen's code could not be loaded and the app could not move onto a new version.
function ScreenNotLoaded() {
  const t = useText();
  return (
    <main className="screen-body" role="alert">
      <p>{t('This screen could not be loaded. Check the network, then reload the app.')}</p>
    </main>
  );
}

function lazyScreen<M, P>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>) {
  return lazy(() =>
    loadCode(load).then(
      (m) => ({ default: pick(m) }),
      () => ({ default: ScreenNotLoaded as ComponentType<P> }),
    ),
  );
}

const BusinessProfileScreen = lazyScreen(loaders.business, (m) => m.BusinessProfileScreen);
const WashChoiceScreen = lazyScreen(withTill(loaders.services), (m) => m.WashChoiceScreen);
const CarCompaniesScreen = lazyScreen(loaders.logoEdit, (m) => m.CarCompaniesScreen);
const EInvoicingScreen = lazyScreen(withTill(loaders.eInvoicing), (m) => m.EInvoicingScreen);
const BackupScreen = lazyScreen(withTill(loaders.backup), (m) => m.BackupScreen);
const ChoosePasswordScreen = lazyScreen(loaders.choosePassword, (m) => m.ChoosePasswordScreen);
const ChangePasswordScreen = lazyScreen(loaders.changePassword, (m) => m.ChangePasswordScreen);
const PrinterScreen = lazyScreen(withTill(loaders.printer), (m) => m.PrinterScreen);
const SalesScreen = lazyScreen(withTill(loaders.sales), (m) => m.SalesScreen);
const DayReportScreen = lazyScreen(withTill(loaders.dayReport), (m) => m.DayReportScreen);
const AccountsScreen = lazyScreen(loaders.accounts, (m) => m.AccountsScreen);
const AuditScreen = lazyScreen(loaders.audit, (m) => m.AuditScreen);
const PriceListScreen = lazyScreen(withTill(loaders.priceList), (m) => m.PriceListScreen);
const VehicleScreen = lazyScreen(withTill(loaders.vehicle), (m) => m.VehicleScreen);
const ShiftScreen = lazyScreen(withTill(loaders.shift), (m) => m.ShiftScreen);

/** A screen fetched in the background. */
export type PrefetchedScreen = keyof typeof loaders;

// A screen that cannot be fetched now moves the app onto the new version before anyone taps it.
// One screen at a time, each when the page is idle: all at once ran every screen's code in one long
// task, just as the cashier starts to type. The first in order that `paused` does not hold back (a
// sale under way holds all: each screen's code costs the terminal a long task between two taps).
// Returns the stop.
export function prefetchScreens(paused: (screen: PrefetchedScreen) => boolean = () => false): () => void {
  const queue = Object.entries(loaders) as [PrefetchedScreen, () => Promise<unknown>][];
  let cancel = () => {};
  const next = () => {
    const free = queue.findIndex(([screen]) => !paused(screen));
    if (queue.length > 0 && free < 0) {
      const timer = setTimeout(() => {
        cancel = whenIdle(next, 1000);
      }, 1000);
      cancel = () => clearTimeout(timer);
      return;
    }
    const load = queue.splice(free, 1)[0]?.[1];
    if (!load) return;
    void loadCode<unknown>(load)
      .catch(() => undefined)
      .then(() => {
        cancel = whenIdle(next, 1000);
      });
  };
  cancel = whenIdle(next, 1000);
  return () => {
    queue.length = 0;
    cancel();
  };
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
  sales: () => <SalesScreen />,
  dayReport: () => <DayReportScreen />,
  printer: () => <PrinterScreen />,
  accounts: () => <AccountsScreen />,
  audit: () => <AuditScreen />,
  priceList: () => <PriceListScreen />,
  vehicle: ({ plate }) => <VehicleScreen {...(plate === undefined ? {} : { plate })} />,
  shift: ({ loggingOut }) => <ShiftScreen loggingOut={loggingOut === true} />,
};
