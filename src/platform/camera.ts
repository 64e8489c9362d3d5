import { Capacitor } from '@capacitor/core';
import {
  Camera,
  CameraDirection,
  CameraErrorCode,
  MediaTypeSelection,
  type MediaResult,
} from '@capacitor/camera';
import { swappable } from './swap';

export type ImageSource = 'camera' | 'gallery';

/**
 * A picked image: on phones the file the picker left (copied from there, never read into
 * the page), in the browser the bytes of the chosen file.
 */
export type PickedImage = Uint8Array | { uri: string };

export interface ImagePicker {
  /** One image from the camera or the gallery, as delivered; null when cancelled. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

const CANCELLED = new Set<string>([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

function isCancel(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && CANCELLED.has(code)) ||
    (typeof message === 'string' && /cancel/i.test(message))
  );
}

function fileOf(result: MediaResult | undefined): PickedImage | null {
  if (!result) return null;
  if (!result.uri) throw new Error('picked image has no file');
  return { uri: result.uri };
}

function nativePicker(): ImagePicker {
  return {
    async pick(source) {
      try {
        // No size or quality limits: the image is kept as the picker delivers it.
        if (source === 'camera') {
          return fileOf(await Camera.takePhoto({ cameraDirection: CameraDirection.Rear }));
        }
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
        });
        return fileOf(results[0]);
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
    },
  };
}

/**
 * A plain file input: the browser offers its camera or file dialog. It must be clicked
 * while the user's tap is still being handled, so `pick` opens it before any await.
 */
function browserPicker(): ImagePicker {
  return {
    pick(source) {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      document.body.appendChild(input);
      const done = new Promise<Uint8Array | null>((resolve, reject) => {
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return resolve(null);
          file.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
        });
        input.addEventListener('cancel', () => resolve(null));
      });
      input.click();
      return done.finally(() => input.remove());
    },
  };
}

export const imagePicker = swappable<ImagePicker>(() =>
  Capacitor.isNativePlatform() ? nativePicker() : browserPicker(),
);

/** Answers each pick with the next scripted image, null (cancelled) or error. */
export function fakeImagePicker(
  answers: Array<PickedImage | null | Error> = [],
): ImagePicker & { answers: typeof answers; sources: ImageSource[] } {
  const sources: ImageSource[] = [];
  return {
    answers,
    sources,
    async pick(source) {
      sources.push(source);
      if (answers.length === 0) throw new Error('no image scripted in this test');
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    },
  };
}
