/*
 * Writes text to the system clipboard through Capacitor behind a swappable service, with a fake
 * that keeps the written texts in order.
 */
import { Clipboard } from '@capacitor/clipboard';
import { swappable } from './swap';

export interface ClipboardService {
  write(text: string): Promise<void>;
}

export const clipboard = swappable<ClipboardService>(() => ({
  async write(text) {
    await Clipboard.write({ string: text });
  },
}));

export function fakeClipboard(): ClipboardService & { texts: string[] } {
  const texts: string[] = [];
  return {
    texts,
    async write(text) {
      texts.push(text);
    },
  };
}
