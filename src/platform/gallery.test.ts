// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickImage } from './gallery';

// Stands in for the user at the chooser: picks the given files, or cancels when there are none.
function userPicks(files: File[] | 'cancel') {
  // Patched on the prototype because pickImage creates its input itself; a `function`, not an
  // arrow, so that `this` is that input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    expect(this.isConnected).toBe(true);
    expect({ type: this.type, accept: this.accept, multiple: this.multiple }).toEqual({
      type: 'file',
      accept: 'image/*',
      multiple: false,
    });
    // Answers only after click() has returned, as a real chooser would.
    queueMicrotask(() => {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the inherited `files`; a plain array will do, since pickImage only
      // takes its first element.
      Object.defineProperty(this, 'files', { value: files, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
}

afterEach(() => {
  // Puts the real click back, so that one test's picks do not reach the next.
  vi.restoreAllMocks();
});

describe('pickImage', () => {
  it('gives the picked file name and the file itself, unread', async () => {
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo 1.JPG');
    const read = vi.spyOn(file, 'arrayBuffer');
    userPicks([file]);
    const picked = await pickImage();
    expect({ path: picked?.path, same: picked?.file === file, read: read.mock.calls.length }).toEqual({
      path: 'photo 1.JPG',
      same: true,
      read: 0,
    });
    expect(document.querySelectorAll('input').length).toBe(0);
  });

  // An empty list has no first file, so a change event then ends like a cancel, with the input
  // removed too.
  it.each([
    ['a cancel', 'cancel' as const],
    ['a change without a file', []],
  ])('gives nothing on %s', async (_label, files) => {
    userPicks(files);
    expect(await pickImage()).toBeUndefined();
    expect(document.querySelectorAll('input').length).toBe(0);
  });
});
