/** The current time. Injected so that time rules can be tested at their edges. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A cryptographically secure source of `length` random bytes. */
export type SecureRandom = (length: number) => Uint8Array;

export const cryptoRandom: SecureRandom = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));
