import type { PickedFile } from './local_file_system';

/** Picks images with the device's camera or from its gallery. */
export interface ImagePicker {
  /** Takes one photo with the camera (rear camera preferred); undefined when the member cancels. */
  pickFromCamera(): Promise<PickedFile | undefined>;
  /** Picks any number of images from the gallery; empty when the member cancels. */
  pickFromGallery(): Promise<PickedFile[]>;
}

/** Where no picker is provided (tests and tools): picking fails with a German message. */
export class UnavailableImagePicker implements ImagePicker {
  pickFromCamera(): Promise<PickedFile | undefined> {
    return Promise.reject(new Error('Auf diesem Gerät können keine Bilder aufgenommen werden.'));
  }

  pickFromGallery(): Promise<PickedFile[]> {
    return Promise.reject(new Error('Auf diesem Gerät können keine Bilder ausgewählt werden.'));
  }
}
