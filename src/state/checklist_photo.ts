import { UPLOAD_FILE_LIMIT } from '../core/api/api_transport_io';
import type { Clock } from '../core/platform/clock_and_random';
import type { ImagePicker } from '../core/platform/image_picker';
import type { LocalFileSystem } from '../core/platform/local_file_system';
import { persistPickedFile } from '../core/platform/local_files';
import { DRONE_IMAGES_FOLDER } from '../repositories/picture_folders';

export { DRONE_IMAGES_FOLDER };

export const UNUSABLE_PHOTO_MESSAGE = 'Das Foto ist leer oder größer als 8 MB.';

export interface PhotoPorts {
  readonly picker: ImagePicker;
  readonly files: LocalFileSystem;
  readonly clock?: Clock;
}

/**
 * Takes a checklist photo with the camera and keeps a copy in "drone-images", named by the
 * current time in microseconds since the epoch with the picked file's extension. Resolves with
 * the copy's path, or undefined when the member took none. A photo the server could never take
 * (empty, or larger than 8 MiB) is refused here, before a flight depends on it.
 */
export async function takeChecklistPhoto(ports: PhotoPorts): Promise<string | undefined> {
  const picked = await ports.picker.pickFromCamera();
  if (picked === undefined) return undefined;
  if (picked.data.size < 1 || picked.data.size > UPLOAD_FILE_LIMIT) throw new Error(UNUSABLE_PHOTO_MESSAGE);
  const micros = (ports.clock ?? (() => new Date()))().getTime() * 1000;
  return persistPickedFile(ports.files, picked, DRONE_IMAGES_FOLDER, String(micros));
}
