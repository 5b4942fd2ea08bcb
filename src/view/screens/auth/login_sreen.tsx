export function LoginScreen() {
  return <main aria-label="Sign in">/sign-in</main>;
}
