/**
 * Told by the transport what each exchange showed of the connection: the server answered (with
 * this status), or it could not be reached (no connection, no answer in time, a failed secure
 * connection). The app's connection state listens here; the transport knows nothing more of it.
 */
export interface ConnectionObserver {
  reached(status: number): void;
  unreachable(): void;
}
