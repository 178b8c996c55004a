import type { Page } from "@playwright/test";
import type { StandIn } from "./fixtures";

/** The live test page, signed in as the demo account. */
export async function openLiveViewer(page: Page, standIn: StandIn): Promise<void> {
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await page.goto(`${standIn.origin}/__pages/live.html`);
  const tokens = [session.accessToken, session.refreshToken, session.sessionId] as const;
  // Must follow the navigation: `window.liveHarness` belongs to the document loaded there.
  await page.evaluate(
    ([access, refresh, id]) => window.liveHarness.signIn(access, refresh, id),
    tokens,
  );
}
