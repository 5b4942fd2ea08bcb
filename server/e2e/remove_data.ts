/*
 * Deletes the folder named by BACKOFFICE_E2E_DATA, if that is set.
 */
import { rmSync } from 'node:fs';

export default function removeData() {
  const dir = process.env.BACKOFFICE_E2E_DATA;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
