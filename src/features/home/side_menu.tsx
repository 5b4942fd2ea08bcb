import { useMemo } from 'react';
import { APP_VERSION } from '../../state/app_update';
import { openScreen, replaceWithScreen } from '../../state/screens';
import type { Services } from '../../state/services';
import { Drawer, type DrawerEntry } from '../../ui/drawer';
import { useText } from '../../ui/i18n/i18n';
import { LanguageChoice } from '../../ui/language_choice';
import { useServices } from '../../ui/services';

const entriesFor = (services: Services): DrawerEntry[] => [
  { label: 'Company Details', icon: 'services', run: () => openScreen('businessProfile', {}) },
  { label: 'Cars Company', icon: 'services', run: () => openScreen('carCompanies', {}) },
  { label: 'Sales', icon: 'services', run: () => openScreen('sales', {}) },
  { label: 'Day report', icon: 'services', run: () => openScreen('dayReport', {}) },
  { label: 'Shift', icon: 'services', run: () => openScreen('shift', {}) },
  { label: 'Printer', icon: 'services', run: () => openScreen('printer', {}) },
  { label: 'E-invoicing', icon: 'services', run: () => openScreen('eInvoicing', {}) },
  { label: 'Backup', icon: 'backup', run: () => openScreen('backup', {}) },
  {
    label: 'Accounts',
    icon: 'services',
    locked: () => !services.auth.signedInOwner(),
    run: () => services.ownerApproval.run('Open Accounts', () => openScreen('accounts', {})),
  },
  {
    label: 'Price list',
    icon: 'services',
    locked: () => !services.auth.signedInOwner(),
    run: () => services.ownerApproval.run('Open the price list', () => openScreen('priceList', {})),
  },
  {
    label: 'Audit',
    icon: 'services',
    locked: () => !services.auth.signedInOwner(),
    run: () => services.ownerApproval.run('Open the audit trail', () => openScreen('audit', {})),
  },
  { label: 'Find a vehicle', icon: 'services', run: () => openScreen('vehicle', {}) },
  { label: 'Change password', icon: 'lock', run: () => openScreen('changePassword', {}) },
  {
    label: 'Logout',
    icon: 'logout',
    run: () => {
      // An open shift is offered for closing first; logging out anyway keeps it for the next sign-in.
      void services.auth.shiftOpen().then((open) => {
        if (open) return openScreen('shift', { loggingOut: true });
        // The whole stack goes, so stepping back cannot return to the home screen.
        void services.auth.clearSharedData().then((done) => {
          if (done) replaceWithScreen('signIn', {});
        });
      });
    },
  },
];

// The home screen's side menu.
export function SideMenu() {
  const t = useText();
  const services = useServices();
  const entries = useMemo(() => entriesFor(services), [services]);
  return (
    <Drawer
      entries={entries}
      footer={
        <>
          <LanguageChoice className="drawer-language" />
          <p className="drawer-footer">{t('Version {version}', { version: APP_VERSION })}</p>
        </>
      }
    />
  );
}
