import { useMemo } from 'react';
import { APP_VERSION } from '../../state/app_update';
import { openScreen, replaceWithScreen } from '../../state/screens';
import type { Services } from '../../state/services';
import { Drawer, type DrawerEntry } from '../../ui/drawer';
import { useText } from '../../ui/i18n/i18n';
import { LanguageChoice } from '../../ui/language_choice';
import { useServices } from '../../ui/services';

// A lock marks where an owner's approval is asked: on opening (Backup, Accounts, the price list) or
// at the owner's action inside (a save, a change, a refund, onboarding, the export, another day).
const entriesFor = (services: Services): DrawerEntry[] => {
  const locked = () => !services.auth.signedInOwner();
  return [
    { label: 'Company Details', icon: 'services', locked, run: () => openScreen('businessProfile', {}) },
    { label: 'Cars Company', icon: 'services', locked, run: () => openScreen('carCompanies', {}) },
    { label: 'Sales', icon: 'services', run: () => openScreen('sales', {}) },
    { label: 'Day report', icon: 'services', run: () => openScreen('dayReport', {}) },
    { label: 'Shift', icon: 'services', run: () => openScreen('shift', {}) },
    { label: 'Printer', icon: 'services', run: () => openScreen('printer', {}) },
    { label: 'E-invoicing', icon: 'services', locked, run: () => openScreen('eInvoicing', {}) },
    {
      label: 'Backup',
      icon: 'backup',
      locked,
      run: () => services.ownerApproval.run('Open Backup', () => openScreen('backup', {})),
    },
    {
      label: 'Accounts',
      icon: 'services',
      locked,
      run: () => services.ownerApproval.run('Open Accounts', () => openScreen('accounts', {})),
    },
    {
      label: 'Price list',
      icon: 'services',
      locked,
      run: () => services.ownerApproval.run('Open the price list', () => openScreen('priceList', {})),
    },
    {
      label: 'Audit',
      icon: 'services',
      locked,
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
};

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
