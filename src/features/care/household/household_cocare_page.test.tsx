/*
 * Renders the whole co-care page over a fake household service and checks what a user sees and can
 * tap. Each test mounts the page with its own invitation expiry, waits for the first load with a
 * findBy query, then works on the rows.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CareIntents, householdSpaceFromJson, type CareApi } from "@/core/care";
import { fakeHouseholdApi } from "@/test/fakes/household_api";
import { renderInApp } from "@/test/render_harness";
import { HouseholdCocarePage } from "./household_cocare_page";

/**
 * The viewer is the owner, since only an owner gets the invitation cell and the member choices.
 * Two birds are needed so that a tap can move the selection.
 */
const space = (inviteExpiresAt: string) =>
  householdSpaceFromJson({
    spaceId: "s1",
    name: "客厅鸟房",
    viewerRole: "owner",
    inviteCode: "QX7K9M2P",
    inviteExpiresAt,
    members: [
      { memberKey: "m1", displayName: "阿云", role: "owner", isSelf: true },
      { memberKey: "m2", displayName: "小周", role: "caretaker", roleLabel: "照料成员" },
    ],
    sharedPets: [
      { petId: "p1", name: "豆豆", breedName: "虎皮鹦鹉" },
      { petId: "p2", name: "可可", breedName: "玄凤" },
    ],
  });

function mount(inviteExpiresAt: string) {
  const api = fakeHouseholdApi({ getSpace: vi.fn(async () => space(inviteExpiresAt)) });
  // The care stub holds only intents, which the controller uses to drop an unsent quick log on
  // disposal; a test that records a weight needs more.
  renderInApp(
    <HouseholdCocarePage api={api} careApi={{ intents: new CareIntents() } as CareApi} />,
  );
}

describe("the co-care page", () => {
  it("selects a bird by a tap anywhere on its row", async () => {
    mount("2099-01-01T00:00:00Z");
    const keke = await screen.findByTestId("household-pet-可可");
    // The first load selects the first bird, 豆豆, so 可可 starts without the mark.
    expect(within(keke).queryByRole("img", { name: "已选中" })).toBeNull();
    // The click lands on the title text, outside the row's buttons, so the row's own handler must
    // run.
    fireEvent.click(within(keke).getByText("可可 · 玄凤"));
    expect(within(keke).getByRole("img", { name: "已选中" })).toBeInTheDocument();
    const doudou = screen.getByTestId("household-pet-豆豆");
    expect(within(doudou).queryByRole("img", { name: "已选中" })).toBeNull();
  });

  it("opens a member's choices by a tap on the row, never on the owner's own", async () => {
    mount("2099-01-01T00:00:00Z");
    fireEvent.click(await screen.findByText("阿云（我）"));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByText("小周"));
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
  });

  it.each([
    ["yesterday", -86_400_000, "QX7K9M2P（已过期）"],
    ["tomorrow", 86_400_000, "QX7K9M2P"],
  ])("an invitation that expires %s reads %j", async (_, offset, text) => {
    // The page judges expiry by the device clock here, so the offset counts from Date.now():
    // -86,400,000 ms is one day ago.
    mount(new Date(Date.now() + offset).toISOString());
    expect(await screen.findByTestId("household-invite-code-text")).toHaveTextContent(text, {
      normalizeWhitespace: true,
    });
  });
});
