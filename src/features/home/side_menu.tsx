import { AuthController } from '../../state/auth_controller';
import { find } from '../../state/registry';
import { openScreen, replaceWithScreen } from '../../state/screens';
import { Drawer, type DrawerEntry } from '../../ui/drawer';

const ENTRIES: DrawerEntry[] = [
  { label: 'Company Details', icon: 'services', run: () => openScreen('businessProfile', {}) },
  { label: 'Cars Company', icon: 'services', run: () => openScreen('carCompanies', {}) },
  { label: 'Printer', icon: 'services', run: () => openScreen('printer', {}) },
  {
    label: 'Logout',
    icon: 'logout',
    run: () => {
      // The whole stack goes, so stepping back cannot return to the home screen.
      void find(AuthController)
        .clearSharedData()
        .then((done) => {
          if (done) replaceWithScreen('signIn', {});
        });
    },
  },
];

// The home screen's side menu.
export function SideMenu() {
  return <Drawer entries={ENTRIES} />;
}
