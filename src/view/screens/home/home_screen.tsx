export function HomeScreen() {
  return <main aria-label="Home">/home</main>;
}
