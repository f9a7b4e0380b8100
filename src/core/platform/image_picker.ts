import type { PickedFile } from './local_file_system';

/** Picks images with the device's camera or from its gallery. */
export interface ImagePicker {
  /** Takes one photo with the camera (rear camera preferred); undefined when the member cancels. */
  pickFromCamera(): Promise<PickedFile | undefined>;
  /** Picks any number of images from the gallery; empty when the member cancels. */
  pickFromGallery(): Promise<PickedFile[]>;
}

/** Where the platform has no camera or gallery: taking a photo fails with a message. */
export class UnavailableImagePicker implements ImagePicker {
  pickFromCamera(): Promise<PickedFile | undefined> {
    return Promise.reject(new Error('Die Kamera ist auf diesem Gerät nicht verfügbar.'));
  }

  pickFromGallery(): Promise<PickedFile[]> {
    return Promise.reject(new Error('Die Galerie ist auf diesem Gerät nicht verfügbar.'));
  }
}
