/*
 * Drives the browser image picker through a real file input whose click is stubbed, so each test
 * plays the user by dispatching change or cancel itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imagePicker } from './camera';

afterEach(() => {
  vi.restoreAllMocks();
  imagePicker.restore();
});

/** The browser's picker, with the file input it opens caught. */
function browser() {
  imagePicker.restore();
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  // The input is looked up on demand because nothing has been clicked yet here; contexts[0] is the
  // `this` of the first click, the element the picker made.
  return { picker: imagePicker.current, input: () => click.mock.contexts[0] as HTMLInputElement };
}

describe('browser image picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('%s: a hidden image input, the picked bytes unchanged', async (source, capture) => {
    const { picker, input } = browser();
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x80, 0xff, 0xd9]);
    const picked = picker.pick(source);
    expect([input().type, input().accept, input().getAttribute('capture')]).toEqual([
      'file',
      'image/*',
      capture,
    ]);
    expect(input().isConnected).toBe(true);
    // An own property shadows the element's files accessor, which would not accept a plain array.
    // It must be in place before change fires, since the handler reads it then.
    Object.defineProperty(input(), 'files', { value: [new File([bytes], 'x.jpg')] });
    input().dispatchEvent(new Event('change'));
    expect(await picked).toEqual(bytes);
    expect(input().isConnected).toBe(false);
  });

  it('a closed dialog is a cancel', async () => {
    const { picker, input } = browser();
    const picked = picker.pick('gallery');
    input().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(input().isConnected).toBe(false);
  });
});
