/*
 * Renders the whole share page over a fake companion and follows one recording from being added to
 * being offered for change. It checks the symbols by their `data-glyph` and accessible name, so
 * drawn glyphs and plain text characters are told apart.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { CompanionApi } from "@/core/companion";
import { jiusheApi } from "@/test/fakes/jiushe_api";
import { renderInApp } from "@/test/render_harness";
import { JiusheTrainingSharePage } from "./jiushe_training_share_page";

/**
 * Carries its own recordings, so the controller makes no second request for the session.
 */
const described = {
  shareable: true,
  titles: ["豆豆今天练了「你好」"],
  suggestedTags: [{ label: "玄凤" }],
  recordings: [{ media_id: "r1", result: { source: "bird", quality: "clear" } }],
};

describe("the training share page's marks", () => {
  it("turns the chevron of 更多选项 and checks the recording chosen", async () => {
    // Gives the same answer for any path, so this test does not check which address is asked.
    const companion = { get: async () => described } as unknown as CompanionApi;
    renderInApp(
      <JiusheTrainingSharePage
        api={jiusheApi()}
        companion={companion}
        sessionId="s1"
        newKey={() => "key-1"}
        postPage={() => null}
      />,
    );
    const more = await screen.findByRole("button", { name: /更多选项/ });
    expect(more.querySelector('svg[data-glyph="chevronDown"]')).not.toBeNull();
    fireEvent.click(more);
    await waitFor(() => expect(more.querySelector('svg[data-glyph="chevronUp"]')).not.toBeNull());
    // The arrow must be a drawn symbol, not a character in the label.
    expect(more).not.toHaveTextContent(/[▴▾]/);

    fireEvent.click(screen.getByRole("button", { name: /添加回应录音/ }));
    const chooser = await screen.findByRole("region", { name: "选择一段回应" });
    fireEvent.click(within(chooser).getByRole("button", { name: /第 1 段回应/ }));
    // The button's new name shows that the first choice reached the state; reopening then passes
    // "r1" as `current`.
    fireEvent.click(await screen.findByRole("button", { name: /更换回应录音/ }));
    const again = await screen.findByRole("region", { name: "选择一段回应" });
    const chosen = within(again).getByRole("button", { name: /第 1 段回应/ });
    expect(within(chosen).getByRole("img", { name: "已选择" })).toHaveAttribute(
      "data-glyph",
      "checkmark",
    );
  });
});
