import type { ReactElement } from 'react';
import { HomeScreen } from '../features/home/home_screen';
import { SignInScreen } from '../features/sign_in/sign_in_screen';
import type { RouteTable } from '../state/navigation';

export const SIGN_IN_ROUTE = '/sign-in';
export const HOME_ROUTE = '/home';

// Each entry builds a new screen object whenever the route is opened.
export const routes: RouteTable = {
  [SIGN_IN_ROUTE]: (): ReactElement => <SignInScreen />,
  [HOME_ROUTE]: (): ReactElement => <HomeScreen />,
};
