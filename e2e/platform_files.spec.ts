import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness';

const PHOTO = { name: 'IMG 2024.05.01.png', mimeType: 'image/png', buffer: Buffer.from('\x89PNG\r\n\x1a\n-testbild-'.repeat(2000), 'latin1') };

test('a picked photo is copied into the documents directory, read back and deleted', async ({ page }) => {
  const harness = await openHarness(page);
  const chooser = page.waitForEvent('filechooser');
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
    const sameBytes = blob !== undefined
      && new Uint8Array(await blob.arrayBuffer()).join(',') === new Uint8Array(await file.data.arrayBuffer()).join(',');
    await files.delete(path);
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

test('a second copy under the same name replaces the first', async ({ page }) => {
  const harness = await openHarness(page);
  const text = await harness.evaluate(async (h) => {
    const files = h.platform.files;
    const path = `${files.documentsDirectory}/drone-images/flight.jpg`;
    await files.createDirectory(`${files.documentsDirectory}/drone-images`);
    await files.writeFile(path, new Blob(['eine längere erste Fassung']));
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
    await files.createDirectory(`${folder}/unter`);
    await files.writeFile(`${folder}/a.jpg`, new Blob(['a']));
    await files.writeFile(`${folder}/b.png`, new Blob(['b']));
    await files.writeFile(`${folder}/unter/c.jpg`, new Blob(['c']));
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

  chooser = page.waitForEvent('filechooser');
  const cancelled = harness.evaluate(async (h) => (await h.platform.imagePicker.pickFromCamera()) ?? 'nothing');
  const cameraChooser = await chooser;
  // What the browser does when the member closes the chooser without a choice.
  await cameraChooser.element().dispatchEvent('cancel');
  expect(await cancelled).toBe('nothing');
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
      results[path] = [...new Set(codes)].join(',');
    }
    return results;
  });
  for (const [path, codes] of Object.entries(outcomes)) expect(codes, path).toBe('path_refused');
});
