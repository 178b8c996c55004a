import type { DadiruApi } from "../../../core/dadiru";
import type { IdentityApi } from "../../../core/identity/identity_api";
import type { JiutongApi } from "../../../core/jiutong/jiutong_api";
import type { MediaApi } from "../../../core/media/media_api";

/**
 * The opener's handler that asks the assistant about a photo observation. The bird pages only
 * hand it on to the observation pages, whatever it takes.
 */
export type DadiruAskAi = (...args: never[]) => unknown;

/** What the bird list and detail pages are given and hand on unchanged to the pages they open. */
export interface BirdPageServices {
  dadiruApi: DadiruApi;
  identityApi: IdentityApi;
  jiutongApi: JiutongApi;
  /** The list always has it; the detail page opened from the notices page does not. */
  mediaApi?: MediaApi | null;
  /** The health assistant's client, handed on to the observation pages. */
  jiuzhenApi?: unknown;
  /** The session's handler for an expired session. */
  onUnauthorized: () => void;
  onAskAi?: DadiruAskAi | null;
}
