import { FormatError } from '../api/api_transport_types';
import type { LocalFileSystem, PickedFile } from './local_file_system';

const DEFAULT_EXTENSION = '.jpg';

/**
 * Keeps a copy of a picked photo as documents/<folder>/<baseName><extension> (replacing an
 * older copy of that name) and returns its path. The extension is the picked name's from its
 * last "." on, ".jpg" when it has none.
 */
export async function persistPickedFile(
  files: LocalFileSystem,
  file: PickedFile,
  folder: string,
  baseName: string,
): Promise<string> {
  requirePlainName(folder);
  requirePlainName(baseName);
  const directory = `${files.documentsDirectory}/${folder}`;
  await files.createDirectory(directory);
  const target = `${directory}/${baseName}${extensionOf(file.name)}`;
  await files.writeFile(target, file.data);
  return target;
}

/** The last segment of a local path read as a file URI (percent escapes decoded). */
export function localFileName(path: string): string {
  const withoutScheme = path.replace(/^file:\/\//i, '');
  const segment = withoutScheme.slice(withoutScheme.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    // A lone "%" is not an escape; the name is then taken as written.
    return segment;
  }
}

export function localFileExists(files: LocalFileSystem, path: string): Promise<boolean> {
  return files.exists(path);
}

/** The paths of the files kept in a folder of the documents directory; none when it does not exist yet. */
export async function localFilesIn(files: LocalFileSystem, folder: string): Promise<string[]> {
  requirePlainName(folder);
  return files.listFiles(`${files.documentsDirectory}/${folder}`);
}

/** Removes the file; fails when it is missing (callers that clean up ignore that). */
export function deleteLocalFile(files: LocalFileSystem, path: string): Promise<void> {
  return files.delete(path);
}

function extensionOf(name: string): string {
  const lastSegment = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = lastSegment.lastIndexOf('.');
  return dot < 0 ? DEFAULT_EXTENSION : lastSegment.slice(dot);
}

/** Folder and base name are single names inside the documents directory, never a way out of it. */
function requirePlainName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\') || name.includes('\0')) {
    throw new FormatError(`Ungültiger Dateiname: ${name}`);
  }
}
