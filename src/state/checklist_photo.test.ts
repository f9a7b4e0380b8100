/*
 * Runs takeChecklistPhoto against a picker with a fixed answer and an in-memory file system. The
 * tests compare the returned path and the stored files, so that a cancelled or refused photo is
 * shown to leave nothing behind.
 */
import { describe, expect, it } from 'vitest';
import type { ImagePicker } from '../core/platform/image_picker';
import type { PickedFile } from '../core/platform/local_file_system';
import { MemoryLocalFileSystem } from '../core/platform/local_files_memory';
import { takeChecklistPhoto, UNUSABLE_PHOTO_MESSAGE } from './checklist_photo';

function pickerOf(file: PickedFile | undefined): ImagePicker {
  return { pickFromCamera: () => Promise.resolve(file), pickFromGallery: () => Promise.resolve([]) };
}

/**
 * Months count from zero, so 4 is May. The time is 1777624200123 milliseconds since the epoch, and
 * times 1000 it gives the file name expected below.
 */
const NOW = new Date(Date.UTC(2026, 4, 1, 8, 30, 0, 123));

describe('takeChecklistPhoto', () => {
  it('keeps the photo in "drone-images" under the time in microseconds with its extension', async () => {
    const files = new MemoryLocalFileSystem('/docs');
    const path = await takeChecklistPhoto({ picker: pickerOf({ name: 'IMG_0815.PNG', data: new Blob(['png']) }), files, clock: () => NOW });
    expect(path).toBe('/docs/drone-images/1777624200123000.PNG');
    expect(await files.files.get(path ?? '')?.text()).toBe('png');
  });

  it('changes nothing when no photo was taken', async () => {
    const files = new MemoryLocalFileSystem('/docs');
    expect(await takeChecklistPhoto({ picker: pickerOf(undefined), files })).toBeUndefined();
    expect(files.files.size).toBe(0);
  });

  // The sizes just outside the accepted range: nothing at all, and one byte more than 8 MiB
  // (8388608 bytes).
  it.each([0, 8 * 1024 * 1024 + 1])('refuses a photo of %i bytes before keeping it', async (size) => {
    const files = new MemoryLocalFileSystem('/docs');
    const picked = { name: 'a.jpg', data: new Blob([new Uint8Array(size)]) };
    await expect(takeChecklistPhoto({ picker: pickerOf(picked), files })).rejects.toThrow(UNUSABLE_PHOTO_MESSAGE);
    expect(files.files.size).toBe(0);
  });
});
