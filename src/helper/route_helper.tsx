import type { ReactElement } from 'react';
import { LoginScreen } from '../view/screens/auth/login_sreen';
import { HomeScreen } from '../view/screens/home/home_screen';

export const RouteHelper = {
  signIn: '/sign-in',
  home: '/home',
  // Each entry builds a new screen object whenever the route is opened.
  routes: {
    '/sign-in': (): ReactElement => <LoginScreen />,
    '/home': (): ReactElement => <HomeScreen />,
  } as Record<string, () => ReactElement>,
};
