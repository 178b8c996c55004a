// The phone-camera pairing belongs to its own area, which is not on this branch yet. The shell
// only hands it on, so it needs no more of it than this.

/** A stand-alone phone-camera pairing, handed to `enterStandalone` by the pairing page. */
export interface StandalonePairing {
  readonly binding: unknown;
}
