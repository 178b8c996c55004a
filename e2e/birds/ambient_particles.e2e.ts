import { withMotion } from "../support/browser_options";
import { test, expect } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";
import { motionSettled } from "../support/settled";

// The drifting particles behind the bird tab's hero card, with motion on: drawn by the worker
// the page hands their canvas to, so that their frames cost the page's thread nothing.

test.use(withMotion);

test("the bird tab's hero card drifts its particles from a worker", async ({ page, standIn }) => {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  const canvas = page
    .locator("[data-tab-page='1']")
    .getByTestId("dadiru-profile-card")
    .locator("[data-key='app-ambient-particles'] canvas");
  await expect(canvas).toBeVisible();
  // A canvas handed to a worker gives the page no context of its own.
  const drawer = await canvas.evaluate((element: HTMLCanvasElement) => {
    try {
      element.getContext("2d");
      return "page";
    } catch {
      return "worker";
    }
  });
  expect(drawer).toBe("worker");
  // And the drifters move: once the layer has come in, a later picture of it differs.
  await motionSettled(page);
  const first = await canvas.screenshot();
  await expect.poll(async () => (await canvas.screenshot()).equals(first)).toBe(false);
});
