// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENTS_DIR } from '../platform/files';
import { saveLogoImage } from '../platform/image/logo_image';
import { jpegFile, pickedFile, quadrants } from '../testing/image_fixtures';
import { MemoryFileStore } from '../testing/memory_files';
import { AppImage } from './app_image';

/**
 * The path begins with "/", not "a", so isAssetUrl is false and AppImage reads it from the store
 * given as a prop.
 */
const LOGO = '/external/image_2026-12-20 01:02:03.456.png';
/**
 * Only the eight signature bytes of a PNG. That is enough here: mimeOf looks at the first two,
 * 0x89 0x50, and nothing in these tests decodes the picture.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Unmounting comes first, so the effect cleanup that revokes an object URL still meets the spies;
// only then are the real URL functions put back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AppImage', () => {
  it('shows a shipped asset from its own URL', () => {
    // An asset url needs no store read, so the picture is there on the first render and nothing
    // has to be waited for. The leading slash in the expected src is BASE_URL put before the path.
    render(<AppImage url="assets/carlogo/audi-logo.svg" alt="Audi" fit="cover" />);
    const img = screen.getByRole('img', { name: 'Audi' });
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe('/assets/carlogo/audi-logo.svg');
    expect(img.style.objectFit).toBe('cover');
  });

  it('shows a saved file through an object URL and revokes it when it goes', async () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:logo-1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const store = new MemoryFileStore({ [LOGO]: PNG_BYTES });
    const { unmount } = render(<AppImage url={LOGO} alt="Logo" store={store} fit="width" />);
    // The grey loading box has the same role and name as the picture, so finding the element
    // proves nothing yet; the tag name tells when the read has finished.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Logo' }).tagName).toBe('IMG'));
    const img = screen.getByRole('img', { name: 'Logo' });
    expect(img.getAttribute('src')).toBe('blob:logo-1');
    expect(img.style.width).toBe('100%');
    // The type handed to the Blob comes from the bytes, not from the file's extension, and the
    // size of 8 shows that the whole content went in.
    const blob = created.mock.calls[0]![0] as Blob;
    expect({ type: blob.type, size: blob.size }).toEqual({ type: 'image/png', size: 8 });
    unmount();
    expect(revoked).toHaveBeenCalledWith('blob:logo-1');
  });

  it.each([
    ['a file that is not there', '/external/image_gone.png'],
    ['no url', undefined],
    ['an empty url', ''],
  ])('shows a grey placeholder for %s', async (_label, url) => {
    render(<AppImage url={url} alt="Car logo" store={new MemoryFileStore()} />);
    // A missing file starts as loading, with aria-busy set, until the read fails. The two rows
    // without a url are missing from the first render, so they pass this wait at once.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Car logo' }).getAttribute('aria-busy')).toBeNull(),
    );
    const box = screen.getByRole('img', { name: 'Car logo' });
    expect(box.tagName).toBe('DIV');
    expect(box.hasAttribute('data-placeholder')).toBe(true);
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows the placeholder instead of a picture that does not load', async () => {
    render(<AppImage url="assets/carlogo/missing-logo.svg" alt="Kia" />);
    // The error event is fired by hand. AppImage then remembers this src as failed and draws the
    // box, although the source itself still counts as ready.
    fireEvent.error(screen.getByRole('img', { name: 'Kia' }));
    expect(screen.getByRole('img', { name: 'Kia' }).tagName).toBe('DIV');
  });

  it('follows a change of url from a file to an asset and back', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:logo-2');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const store = new MemoryFileStore({ [LOGO]: PNG_BYTES });
    const { rerender } = render(<AppImage url={LOGO} alt="Logo" store={store} />);
    await waitFor(() => expect(screen.getByRole('img').getAttribute('src')).toBe('blob:logo-2'));
    rerender(<AppImage url="assets/carlogo/bmw-logo.svg" alt="Logo" store={store} />);
    // No wait is needed: an asset's src is worked out during the render and bypasses the file
    // state. The same change of url runs the old effect's cleanup, which revokes the file's object
    // URL.
    expect(screen.getByRole('img').getAttribute('src')).toBe('/assets/carlogo/bmw-logo.svg');
    expect(revoked).toHaveBeenCalledWith('blob:logo-2');
  });

  it('shows a logo that the image pipeline has just saved', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
    const store = new MemoryFileStore();
    const picked = pickedFile('photo.JPG', jpegFile(quadrants(600, 400)));
    // Months count from zero, so 11 is December, and the parts are local time; they reappear in
    // the expected path as 2026-12-20 01:02:03.456.
    const now = new Date(2026, 11, 20, 1, 2, 3, 456);
    let result: Awaited<ReturnType<typeof saveLogoImage>> | undefined;
    await act(async () => {
      result = await saveLogoImage(picked, DOCUMENTS_DIR, now, store);
    });
    // The extension keeps the capitals of the picked name, photo.JPG.
    expect(result).toEqual({ ok: true, path: '/documents/image_2026-12-20 01:02:03.456.JPG' });
    // Narrows the result for the compiler, so that path can be read below; a failed save has
    // already stopped at the expectation above.
    if (!result?.ok) return;
    render(<AppImage url={result.path} alt="Business logo" store={store} />);
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Business logo' }).getAttribute('src')).toBe('blob:saved'),
    );
  });
});
