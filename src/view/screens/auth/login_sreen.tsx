/*
 * Starts addUserToDatabase during the first render, once per mount, and shows a fixed text.
 */
import { useState } from 'react';
import { AuthController } from '../../../controller/auth_controller';
import { find } from '../../../platform/registry';

export function LoginScreen() {
  useState(() => {
    void find(AuthController).addUserToDatabase();
    return null;
  });
  return <main aria-label="Sign in">/sign-in</main>;
}
