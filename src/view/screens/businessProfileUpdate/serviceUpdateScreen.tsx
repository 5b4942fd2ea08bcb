/*
 * Shows a fixed text under a bar with the same title.
 */
import { AppBar } from '../../base/app_bar';

export function BusinessUpdateScreen() {
  return (
    <>
      <AppBar title="Business Details" />
      <main className="screen-body">Business Details</main>
    </>
  );
}
