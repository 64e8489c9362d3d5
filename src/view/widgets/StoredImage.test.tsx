/*
 * Checks both ways an image gets its `src`: an object URL made from the file's bytes, and an
 * address the platform hands out itself. Each test installs its own files with `deviceFiles.use`
 * before rendering, because the component asks `deviceFiles.current` while it draws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { deviceFiles, memoryFiles } from '../../platform/files';
import { StoredImage } from './StoredImage';

afterEach(() => vi.restoreAllMocks());

describe('stored image', () => {
  it('shows the file through an object URL and lets it go when the path changes or it closes', async () => {
    const mem = memoryFiles();
    deviceFiles.use(mem);
    await mem.mkdirs('/docs/a');
    await mem.write('/docs/a/1.png', new Uint8Array([1]));
    await mem.write('/docs/a/2.png', new Uint8Array([2]));
    const made: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // The number is the array's length before the push, so the first URL ends in 0 and the
      // second in 1.
      made.push(`blob:test/${made.length}`);
      return made.at(-1)!;
    });
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const img = () => document.querySelector('img')?.getAttribute('src');

    const { rerender, unmount } = render(<StoredImage path="/docs/a/1.png" />);
    await waitFor(() => expect(img()).toBe('blob:test/0'));
    rerender(<StoredImage path="/docs/a/2.png" />);
    await waitFor(() => expect(img()).toBe('blob:test/1'));
    // The effect's cleanup for the first path has run by now, while the URL on show must not be
    // revoked yet.
    expect(revoked.mock.calls).toEqual([['blob:test/0']]);
    unmount();
    expect(revoked.mock.calls).toEqual([['blob:test/0'], ['blob:test/1']]);
  });

  it('on a phone shows the file by its platform URL, without reading it', async () => {
    const mem = memoryFiles();
    const read = vi.spyOn(mem, 'read');
    deviceFiles.use({ ...mem, read, viewUrl: (p) => `https://localhost/_capacitor_file_${p}` });
    render(<StoredImage path="/docs/a/1.png" />);
    // No `waitFor`: a non-null `viewUrl` is used in the first drawing, and the effect returns
    // before reading.
    expect(document.querySelector('img')?.getAttribute('src')).toBe(
      'https://localhost/_capacitor_file_/docs/a/1.png',
    );
    expect(read).not.toHaveBeenCalled();
  });
});
