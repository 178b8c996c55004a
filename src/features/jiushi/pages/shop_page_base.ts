import type { JiushiApi } from "@/core/jiushi";
import { ApiException } from "@/core/network";
import { PageController } from "@/core/state";

// What every signed-in shop page shares: the session it opened under, and its failure text.

export const SHOP_FAILED_TEXT = "暂时无法完成，请稍后重试";

/** The service's own message for its refusals and transport failures; one plain text else. */
export function shopErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : SHOP_FAILED_TEXT;
}

/**
 * A shop page bound to the session it opened under: replies are applied only while the page
 * shows and that session is still the current one.
 */
export abstract class ShopPageController<S extends object> extends PageController<S> {
  readonly session: string | null;

  protected constructor(
    readonly api: JiushiApi,
    initial: S,
  ) {
    super(initial);
    this.session = api.sessionKey;
  }

  get valid(): boolean {
    return this.shown && this.session !== null && this.session === this.api.sessionKey;
  }
}
