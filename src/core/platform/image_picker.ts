import type { PickedFile } from './local_file_system';

/** Picks images with the device's camera or from its gallery. */
export interface ImagePicker {
  /** Takes one photo with the camera (rear camera preferred); undefined when the member cancels. */
  pickFromCamera(): Promise<PickedFile | undefined>;
  /** Picks any number of images from the gallery; empty when the member cancels. */
  pickFromGallery(): Promise<PickedFile[]>;
}

const noPicker = (): Promise<never> => Promise.reject(new Error('Auf diesem Gerät gibt es keine Bildauswahl.'));

/** Where no picker is provided (tests and tools): picking fails with a German message. */
export const NO_IMAGE_PICKER: ImagePicker = { pickFromCamera: noPicker, pickFromGallery: noPicker };
