// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../testing/memory_files';
import { AppImage } from './app_image';

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const SAVED = '/external/image_2026-12-20 01:02:03.456.png';

afterEach(cleanup);

describe('a tile without its picture', () => {
  it.each([
    ['a saved picture that is gone', '/external/image_gone.png', 'Ghost Motors'],
    ['no picture at all', undefined, 'تاكسي الحي'],
  ])('shows the name it was given, for %s', async (_, url, name) => {
    // With an empty alt the box has no name to search by, so the checks find it by its
    // data-placeholder attribute.
    render(<AppImage url={url} alt="" fallbackText={name} store={new MemoryFileStore()} />);
    // The name is held back while the file is loading, so the text is read only after aria-busy
    // has gone. If the box were absent, the optional chain would give undefined, which is not
    // null, and the wait would go on.
    await waitFor(() =>
      expect(document.querySelector('[data-placeholder]')?.getAttribute('aria-busy')).toBeNull(),
    );
    expect(document.querySelector('[data-placeholder]')?.textContent).toBe(name);
  });

  it('shows the picture, and no name, once there is one', async () => {
    const store = new MemoryFileStore({ [SAVED]: PNG_BYTES });
    render(<AppImage url={SAVED} alt="Logo" fallbackText="Ghost Motors" store={store} />);
    await waitFor(() => expect(screen.getByRole('img', { name: 'Logo' }).tagName).toBe('IMG'));
    // An img adds no text of its own, so an empty body shows that the fallback name is not drawn
    // beside it.
    expect(document.body.textContent).toBe('');
  });
});
