import type { PickedFile } from './local_file_system';

/** Picks images with the device's camera or from its gallery. */
export interface ImagePicker {
  /** Takes one photo with the camera (rear camera preferred); undefined when the member cancels. */
  pickFromCamera(): Promise<PickedFile | undefined>;
  /** Picks any number of images from the gallery; empty when the member cancels. */
  pickFromGallery(): Promise<PickedFile[]>;
}
