import { navigation, type ScreenElement } from './navigation';

/** The screens one flow opens in another, with what each needs. */
export interface ScreenProps {
  signIn: Record<string, never>;
  businessProfile: Record<string, never>;
  carCompanies: Record<string, never>;
  washChoice: { name: string };
  eInvoicing: Record<string, never>;
  backup: Record<string, never>;
  choosePassword: Record<string, never>;
  changePassword: Record<string, never>;
  sales: Record<string, never>;
  dayReport: Record<string, never>;
  printer: Record<string, never>;
  accounts: Record<string, never>;
  audit: Record<string, never>;
  priceList: Record<string, never>;
  vehicle: { plate?: string };
  /** Opened by Logout while the shift is open: it offers to log out after, or without, closing. */
  shift: { loggingOut?: boolean };
}

export type ScreenName = keyof ScreenProps;
export type ScreenTable = { [K in ScreenName]: (props: ScreenProps[K]) => ScreenElement };

// Filled by the app at start: flows open each other by name, so none imports another's screens.
let table: ScreenTable | undefined;

export function provideScreens(screens: ScreenTable): void {
  table = screens;
}

function build<K extends ScreenName>(name: K, props: ScreenProps[K]): ScreenElement {
  if (!table) throw new Error('the screens were not provided');
  return table[name](props);
}

/** Pushes the named screen; the same screen on top is not pushed twice. */
export function openScreen<K extends ScreenName>(name: K, props: ScreenProps[K]): void {
  navigation.push(build(name, props), name);
}

/** The named screen alone, so stepping back cannot return to what was before. */
export function replaceWithScreen<K extends ScreenName>(name: K, props: ScreenProps[K]): void {
  navigation.replaceAll(build(name, props), name);
}
