/**
 * Code loaded on first use and kept, so that the app's start does not carry it: every call
 * shares the one load; a failed load (its chunk could not be fetched) is tried again by the
 * next call.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (loading === undefined) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}
