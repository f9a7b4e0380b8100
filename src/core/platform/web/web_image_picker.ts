import type { ImagePicker } from '../image_picker';
import type { PickedFile } from '../local_file_system';

/** Marks the temporary file inputs, so that tests can find the open picker. */
export const PICKER_ATTRIBUTE = 'data-tkv-image-picker';

/**
 * Image picking through the browser's file chooser: the camera (rear camera requested) or the
 * gallery. Must be called from a user gesture (a tap), as browsers open choosers only then.
 * Cancelling resolves with nothing picked. A JPEG comes back encoded again at quality 0.88 and
 * upright, with its EXIF details, when that makes it smaller (picture_reencoder.ts, loaded with the
 * first picture).
 */
export class WebImagePicker implements ImagePicker {
  async pickFromCamera(): Promise<PickedFile | undefined> {
    const files = await reencoded(await choose('camera'));
    return files[0];
  }

  async pickFromGallery(): Promise<PickedFile[]> {
    return reencoded(await choose('gallery'));
  }
}

/** The picked files as the app keeps them; one after the other, so that only one picture is decoded at a time. */
async function reencoded(files: readonly PickedFile[]): Promise<PickedFile[]> {
  if (files.length === 0) return [];
  let reencodedPicture: (picked: PickedFile) => Promise<PickedFile>;
  try {
    ({ reencodedPicture } = await import('./picture_reencoder'));
  } catch {
    // Without the encoder's code (no network before the worker cached it) the originals are kept.
    return [...files];
  }
  const result: PickedFile[] = [];
  for (const file of files) result.push(await reencodedPicture(file));
  return result;
}

function choose(source: 'camera' | 'gallery'): Promise<PickedFile[]> {
  return new Promise<PickedFile[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    else input.multiple = true;
    input.setAttribute(PICKER_ATTRIBUTE, source);
    input.style.display = 'none';
    const finish = (files: PickedFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      finish(Array.from(input.files ?? [], (file) => ({ name: file.name, data: file })));
    }, { once: true });
    input.addEventListener('cancel', () => {
      finish([]);
    }, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
