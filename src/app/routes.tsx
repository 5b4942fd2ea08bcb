import type { ReactElement } from 'react';
import { HomeScreen } from '../features/home/home_screen';
import { SignInScreen } from '../features/sign_in/sign_in_screen';

export const RouteHelper = {
  signIn: '/sign-in',
  home: '/home',
  // Each entry builds a new screen object whenever the route is opened.
  routes: {
    '/sign-in': (): ReactElement => <SignInScreen />,
    '/home': (): ReactElement => <HomeScreen />,
  } as Record<string, () => ReactElement>,
};
