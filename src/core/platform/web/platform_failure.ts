import { PlatformException } from '../platform_channel';

/** Wraps a failure of a browser API as the platform failure callers expect; keeps its kind as code. */
export function platformFailure(error: unknown, fallbackCode: string): PlatformException {
  if (error instanceof PlatformException) return error;
  if (error instanceof Error) {
    const code = error.name && error.name !== 'Error' ? error.name : fallbackCode;
    return new PlatformException(code, error.message || code);
  }
  return new PlatformException(fallbackCode, String(error));
}

/** Runs the operation and turns any failure into a `PlatformException`. */
export async function asPlatformFailure<T>(fallbackCode: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw platformFailure(error, fallbackCode);
  }
}
