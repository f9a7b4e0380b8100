/** How far the pictures of one queued entry have been sent: which picture, and how much of it. */
export interface PictureProgress {
  /** A report's pictures or a drone flight's checklist photo. */
  readonly kind: 'report' | 'flight';
  /** The entry whose pictures are being sent. */
  readonly clientId: string;
  /** The picture being sent, counted from 1 among all pictures of the entry. */
  readonly picture: number;
  readonly pictures: number;
  /** How much of that picture has been sent, 0 to 100. */
  readonly percent: number;
}

/** Told while pictures are sent, and with undefined once the upload of a picture has ended. */
export interface PictureProgressSink {
  report(progress: PictureProgress | undefined): void;
}

/** Sends one picture of an entry and tells the sink how far it got; the sink hears the end whatever the outcome. */
export async function withPictureProgress<T>(
  sink: PictureProgressSink | undefined,
  where: Omit<PictureProgress, 'percent'>,
  upload: (onShare: ((share: number) => void) | undefined) => Promise<T>,
): Promise<T> {
  if (sink === undefined) return upload(undefined);
  let percent = -1;
  const tell = (share: number): void => {
    const next = Math.floor(share * 100);
    if (next === percent) return;
    percent = next;
    sink.report({ ...where, percent });
  };
  tell(0);
  try {
    return await upload(tell);
  } finally {
    sink.report(undefined);
  }
}
