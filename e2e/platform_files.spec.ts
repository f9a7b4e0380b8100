/*
 * Exercises the platform's image picker and file store in a browser, from choosing a photo to
 * writing, listing, reading and deleting its copy. Most steps run inside the harness page, where
 * the blobs live, and hand back plain values to compare. The sealing test also goes round the
 * store: its helpers read and write the origin private file system directly, to plant files in the
 * clear and to see the bytes as they are kept. Picker tests must start waiting for the file
 * chooser before they call the picker.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { harnessOf, openHarness } from './support/harness';

/**
 * Latin-1 turns each character into one byte, so the piece of 18 characters repeated 2000 times
 * gives 36000 bytes. In UTF-8 the \x89 would take two bytes and the header would no longer be that
 * of a PNG.
 */
const PHOTO = { name: 'IMG 2024.05.01.png', mimeType: 'image/png', buffer: Buffer.from('\x89PNG\r\n\x1a\n-testbild-'.repeat(2000), 'latin1') };

test('a picked photo is copied into the documents directory, read back and deleted', async ({ page }) => {
  const harness = await openHarness(page);
  const chooser = page.waitForEvent('filechooser');
  // Not awaited here: the promise settles only after setFiles further down has answered the
  // chooser, so awaiting it now would block the test.
  const picked = harness.evaluate(async (h) => {
    const file = await h.platform.imagePicker.pickFromCamera();
    if (file === undefined) return undefined;
    const files = h.platform.files;
    const folder = `${files.documentsDirectory}/report-images`;
    await files.createDirectory(folder);
    const path = `${folder}/draft-1.png`;
    await files.writeFile(path, file.data);
    const existsAfterCopy = await files.exists(path);
    const blob = await files.openBlob(path);
    // The bytes are compared inside the page, since a blob does not come through evaluate with its
    // content. Joining them with commas turns both arrays into strings that can be compared with
    // ===.
    const sameBytes = blob !== undefined
      && new Uint8Array(await blob.arrayBuffer()).join(',') === new Uint8Array(await file.data.arrayBuffer()).join(',');
    await files.delete(path);
    // Starts as "succeeded" and is overwritten only in the catch, so a second delete that passes
    // quietly would show up in the result.
    let secondDelete = 'succeeded';
    try {
      await files.delete(path);
    } catch (error) {
      secondDelete = String((error as { code?: string }).code);
    }
    return {
      name: file.name,
      existsAfterCopy,
      size: blob?.size,
      sameBytes,
      existsAfterDelete: await files.exists(path),
      blobAfterDelete: await files.openBlob(path),
      secondDelete,
    };
  });
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  // The attributes are checked while the pick is still pending; a cancelled pick is expected to
  // leave no file input in the page.
  const input = page.locator('input[type=file]');
  await expect(input).toHaveAttribute('capture', 'environment');
  await expect(input).toHaveAttribute('accept', 'image/*');
  await fileChooser.setFiles(PHOTO);
  expect(await picked).toEqual({
    name: PHOTO.name,
    existsAfterCopy: true,
    size: PHOTO.buffer.length,
    sameBytes: true,
    existsAfterDelete: false,
    blobAfterDelete: undefined,
    secondDelete: 'file_not_found',
  });
});

/** Writes a file into the origin private file system as it is, as an earlier version of the app kept its copies. */
function writeRaw(page: Page, name: string, text: string): Promise<void> {
  // Both directories are created on demand, because the app may not have made them yet when the
  // test plants its file.
  return page.evaluate(async ({ fileName, content }) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const folder = await documents.getDirectoryHandle('report-images', { create: true });
    const writable = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
    await writable.write(content);
    // What was written takes effect in the file only on close; until then a reader would still
    // find the earlier content.
    await writable.close();
  }, { fileName: name, content: text });
}

/** The file's bytes as they lie on disk, as text (Latin-1), or undefined when it is missing. */
function readRaw(page: Page, name: string): Promise<string | undefined> {
  return page.evaluate(async (fileName) => {
    // A missing directory ends in the catch just as a missing file does, so callers can poll
    // without handling errors.
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await (await documents.getDirectoryHandle('report-images')).getFileHandle(fileName)).getFile();
      // One character stands for one byte, so charCodeAt gives the exact bytes back when the
      // sealed copy is written under another name.
      return Array.from(new Uint8Array(await file.arrayBuffer()), (byte) => String.fromCharCode(byte)).join('');
    } catch {
      return undefined;
    }
  }, name);
}

/** Whether the bytes begin with the sealed header, and whether the text shows in them. */
function sealedView(bytes: string | undefined, text: string): { sealed: boolean; plain: boolean } {
  // The two answers are independent, so a header put in front of readable text would give sealed
  // and plain both true. Missing bytes give false for both, which keeps a poll waiting for sealed.
  return { sealed: bytes?.startsWith('TKVF\u0001') === true, plain: bytes?.includes(text) === true };
}

test('copies lie sealed on disk; plain copies of an earlier version are sealed on first use and still open; a moved copy does not', async ({ page }) => {
  const earlier = 'Bild der Vorversion '.repeat(500);
  const later = 'später in Klarschrift abgelegt';
  await openHarness(page);
  await writeRaw(page, 'vorversion.jpg', earlier);
  // The file was planted while the page was already running; the reload makes the app start with
  // the plain copy already there.
  await page.reload();
  // The reload destroyed the page's old JavaScript context and its handles with it, so the harness
  // has to be fetched anew.
  const harness = await harnessOf(page);
  // The first file operation of the new start seals what lies in the clear.
  const listed = await harness.evaluate((h) => h.platform.files.listFiles(`${h.platform.files.documentsDirectory}/report-images`));
  expect(listed).toEqual(['/documents/report-images/vorversion.jpg']);
  // Polls because the sealing may finish later than the listing answers. It also makes sure that
  // the read below meets a sealed file and so has to unseal it.
  await expect.poll(async () => sealedView(await readRaw(page, 'vorversion.jpg'), 'Vorversion')).toEqual({ sealed: true, plain: false });

  // Written in the clear after the start (another window of an older version): sealed when first opened.
  await writeRaw(page, 'spaet.jpg', later);
  const opened = await harness.evaluate(async (h) => {
    const folder = `${h.platform.files.documentsDirectory}/report-images`;
    const read = async (name: string) => (await h.platform.files.openBlob(`${folder}/${name}`))?.text();
    return { earlier: await read('vorversion.jpg'), later: await read('spaet.jpg') };
  });
  expect(opened).toEqual({ earlier, later });
  // Looks for "Klarschrift" and not "später": the ä takes two bytes in UTF-8, so the Latin-1 view
  // would not contain that word even in a plain file.
  await expect.poll(async () => sealedView(await readRaw(page, 'spaet.jpg'), 'Klarschrift')).toEqual({ sealed: true, plain: false });

  // A sealed copy is bound to its name: moved to another one, it does not open.
  const sealed = await readRaw(page, 'vorversion.jpg');
  // Writes the same sealed bytes under a second name and leaves the original where it is, so the
  // name is all that differs.
  await page.evaluate(async (bytes) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const folder = await documents.getDirectoryHandle('report-images');
    const writable = await (await folder.getFileHandle('verschoben.jpg', { create: true })).createWritable();
    await writable.write(Uint8Array.from(bytes, (char) => char.charCodeAt(0)));
    await writable.close();
  }, sealed ?? '');
  // An undefined blob is turned into a marker text, so the assertion compares a definite value.
  const moved = await harness.evaluate(async (h) => (await h.platform.files.openBlob(`${h.platform.files.documentsDirectory}/report-images/verschoben.jpg`)) ?? 'nicht lesbar');
  expect(moved).toBe('nicht lesbar');
});

test('a second copy under the same name replaces the first', async ({ page }) => {
  const harness = await openHarness(page);
  const text = await harness.evaluate(async (h) => {
    const files = h.platform.files;
    const path = `${files.documentsDirectory}/drone-images/flight.jpg`;
    await files.createDirectory(`${files.documentsDirectory}/drone-images`);
    await files.writeFile(path, new Blob(['eine längere erste Fassung']));
    // The second content is deliberately shorter. If it were laid over the first without cutting
    // the rest off, the file would read "kurz längere erste Fassung".
    await files.writeFile(path, new Blob(['kurz']));
    return (await files.openBlob(path))?.text();
  });
  expect(text).toBe('kurz');
});

test('a folder lists the files directly in it, and a folder not made yet lists none', async ({ page }) => {
  const harness = await openHarness(page);
  const listed = await harness.evaluate(async (h) => {
    const files = h.platform.files;
    const folder = `${files.documentsDirectory}/report-images`;
    const before = await files.listFiles(folder);
    // Neither level of this path has been made by the test before, so the call has to create
    // report-images as well as the folder in it.
    await files.createDirectory(`${folder}/unter`);
    await files.writeFile(`${folder}/a.jpg`, new Blob(['a']));
    await files.writeFile(`${folder}/b.png`, new Blob(['b']));
    // This file must be absent from the result, as must the folder "unter" itself: the listing
    // neither descends nor names directories.
    await files.writeFile(`${folder}/unter/c.jpg`, new Blob(['c']));
    // Sorted because the test does not rely on the order in which the files are listed.
    const after = (await files.listFiles(folder)).sort();
    let outside = 'listed';
    try {
      await files.listFiles('/other');
    } catch (error) {
      outside = String((error as { code?: string }).code);
    }
    return { before, after, outside };
  });
  expect(listed).toEqual({
    before: [],
    after: ['/documents/report-images/a.jpg', '/documents/report-images/b.png'],
    outside: 'path_refused',
  });
});

test('the gallery picks several images; a cancelled chooser picks nothing', async ({ page }) => {
  const harness = await openHarness(page);
  let chooser = page.waitForEvent('filechooser');
  const several = harness.evaluate(async (h) => (await h.platform.imagePicker.pickFromGallery()).map((f) => f.name));
  const galleryChooser = await chooser;
  expect(galleryChooser.isMultiple()).toBe(true);
  await galleryChooser.setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('a') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('b') },
  ]);
  expect(await several).toEqual(['a.jpg', 'b.jpg']);

  // Each wait catches one chooser, so the second pick needs a new one, again set up before the
  // picker is called.
  chooser = page.waitForEvent('filechooser');
  const cancelled = harness.evaluate(async (h) => (await h.platform.imagePicker.pickFromCamera()) ?? 'nothing');
  const cameraChooser = await chooser;
  // What the browser does when the member closes the chooser without a choice.
  await cameraChooser.element().dispatchEvent('cancel');
  expect(await cancelled).toBe('nothing');
  // A cancelled pick must clean up after itself too, or the file inputs would pile up in the page.
  await expect(page.locator('input[type=file]')).toHaveCount(0);
});

test('paths outside the documents directory are refused without touching the file system', async ({ page }) => {
  const harness = await openHarness(page);
  const outcomes = await harness.evaluate(async (h) => {
    const files = h.platform.files;
    const paths = [
      '/documents/../secret.txt',
      '/documents/report-images/../../x',
      '/documents/./a.jpg',
      '/documents//a.jpg',
      '/documents/a.jpg/',
      '/other/a.jpg',
      'documents/a.jpg',
      '/documentsX/a.jpg',
      '/documents/a\\..\\b.jpg',
      '',
    ];
    const results: Record<string, string> = {};
    for (const path of paths) {
      const codes: string[] = [];
      // The calls are wrapped in functions so that each starts only inside its own try, one after
      // the other.
      const attempts: (() => Promise<unknown>)[] = [
        () => files.exists(path),
        () => files.openBlob(path),
        () => files.writeFile(path, new Blob(['x'])),
        () => files.delete(path),
        () => files.createDirectory(path),
      ];
      for (const attempt of attempts) {
        try {
          await attempt();
          codes.push('ok');
        } catch (error) {
          codes.push(String((error as { code?: string }).code));
        }
      }
      // Five equal codes shrink to a single one. If the first call were let through and the other
      // four refused, the entry would read "ok,path_refused" and fail the comparison.
      results[path] = [...new Set(codes)].join(',');
    }
    return results;
  });
  for (const [path, codes] of Object.entries(outcomes)) expect(codes, path).toBe('path_refused');
});
