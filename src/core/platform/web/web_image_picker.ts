import type { ImagePicker } from '../image_picker';
import type { PickedFile } from '../local_file_system';

/** Marks the temporary file inputs, so that tests can find the open picker. */
export const PICKER_ATTRIBUTE = 'data-tkv-image-picker';

/**
 * Image picking through the browser's file chooser: the camera (rear camera requested) or the
 * gallery. Must be called from a user gesture (a tap), as browsers open choosers only then.
 * Cancelling resolves with nothing picked.
 */
export class WebImagePicker implements ImagePicker {
  async pickFromCamera(): Promise<PickedFile | undefined> {
    const files = await choose('camera');
    return files[0];
  }

  pickFromGallery(): Promise<PickedFile[]> {
    return choose('gallery');
  }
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
