// @own-modules: its mocks replace modules that other files load as they are
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { householdHandoffFromJson } from "@/core/care";
import { FakeShareSheet } from "@/core/platform/testing";
import { renderInApp } from "@/test/render_harness";
import { formatHandoffText } from "./handoff_card_text";
import { HANDOFF_FILE, openHandoffSheet } from "./household_handoff_sheet";

// The picture itself is the browser's work; what is handed on is what this test reads.
vi.mock("html-to-image", () => ({
  // Only the blob's presence and type matter to the sheet, so four bytes are enough to stand for a
  // picture.
  toBlob: async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" }),
}));

/**
 * One bird with only a name and breed keeps the fixture small. The tests compare against this same
 * object, so the title must start with its spaceName.
 */
const handoff = householdHandoffFromJson({
  spaceName: "客厅鸟房",
  ownerName: "阿云",
  pets: [{ name: "豆豆", breedName: "虎皮鹦鹉" }],
});

/**
 * Runs the whole path from opening the sheet to the share request, with the fake answering the
 * given outcome.
 */
async function share(outcome: "shared" | "downloaded") {
  const shareSheet = new FakeShareSheet();
  shareSheet.outcome = outcome;
  const app = renderInApp(<div />);
  // The sheet's promise settles only when the sheet closes, so awaiting it here would hang.
  void act(() => void openHandoffSheet(app.nav(), handoff, { shareSheet }));
  fireEvent.click(await screen.findByTestId("handoff-share-btn"));
  await waitFor(() => expect(shareSheet.requests).toHaveLength(1));
  return shareSheet.requests[0]!;
}

describe("the hand-off card's share", () => {
  it("hands over the picture with the card's text beside it, and says nothing once shared", async () => {
    const request = await share("shared");
    expect(request.title).toBe("客厅鸟房 托管交接卡");
    expect(request.text).toBe(formatHandoffText(handoff));
    expect(request.files.map((f) => [f.name, f.type])).toEqual([[HANDOFF_FILE, "image/png"]]);
    // The button is enabled again once the share has run to its end, so the absence check below
    // cannot pass merely by being early.
    await waitFor(() => expect(screen.getByTestId("handoff-share-btn")).toBeEnabled());
    expect(screen.queryByText("已开始下载托管交接卡图片")).toBeNull();
  });

  it("says the download started only when the browser downloaded it", async () => {
    await share("downloaded");
    expect(await screen.findByText("已开始下载托管交接卡图片")).toBeInTheDocument();
  });
});
