import type { ApiClient } from "../../core/network/api_client";

// The bird client and the phone-camera pairing belong to their own areas, which are not on this
// branch yet. The shell only hands them on, so it needs no more of them than this.

/** The bird client: handed unchanged to the pages and the current-bird store. */
export interface DadiruApi {
  readonly client: ApiClient;
}

/** A stand-alone phone-camera pairing, handed to `enterStandalone` by the pairing page. */
export interface StandalonePairing {
  readonly binding: unknown;
}
