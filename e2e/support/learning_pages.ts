import type { Page } from "@playwright/test";
import { expect, type StandIn } from "./fixtures";
import { signInReturning } from "./sign_in";

/** Signed in by code, from the home tab into the classroom, its intro dismissed. */
export async function openClassroomSignedIn(page: Page, standIn: StandIn): Promise<void> {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await openClassroomFromHome(page);
}

/** From the home tab into the classroom, its intro dismissed. */
export async function openClassroomFromHome(page: Page): Promise<void> {
  // The new keeper's learning card, or the classroom's tile where the card is not shown.
  const home = page.locator("[data-tab-page='0']");
  await home
    .getByTestId("home-learning-open")
    .or(home.getByRole("button", { name: /^啾知苑/ }))
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "啾知苑" }).first()).toBeVisible();
  // A new keeper's first visit opens the classroom's intro.
  await page.getByRole("button", { name: "先逛逛" }).click();
}
