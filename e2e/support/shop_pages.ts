import type { Page } from "@playwright/test";
import type { StandIn } from "./fixtures";

// What the shop's browser tests set up on the stand-in before the app opens.

/** A default address of the demo account, saved through the shop's API. */
export async function savedAddress(standIn: StandIn): Promise<void> {
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await fetch(`${standIn.origin}/api/v2/jiushi/addresses`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${session.accessToken}` },
    body: JSON.stringify({
      recipient: "王小明",
      phone: "13800000000",
      provinceCode: "310000",
      cityCode: "310100",
      districtCode: "310104",
      detail: "漕溪北路 1 号",
      isDefault: true,
    }),
  });
}

/** Plays the app going to the background ("hidden") or coming back, as the browser reports it. */
export const setVisibility = (page: Page, state: "hidden" | "visible") =>
  page.evaluate((visibility) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => visibility,
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
