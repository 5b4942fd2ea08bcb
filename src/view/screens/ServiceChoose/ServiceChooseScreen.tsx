/*
 * Shows the name it is given under a Services bar.
 */
import { AppBar } from '../../base/app_bar';

export function ServicechooseScreen({ name }: { name: string }) {
  return (
    <>
      <AppBar title="Services" />
      <main className="screen-body">{name}</main>
    </>
  );
}
