/*
 * Renders the history drawer with one session and checks that its row's action button carries the
 * ellipsis glyph.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "@/test/render_harness";
import { AskAiSessionHistoryDrawer } from "./health_session_history";

describe("the session drawer's rows", () => {
  it("a row's 更多操作 shows the ellipsis icon", async () => {
    const rows = [{ id: "s1", title: "炸毛" }];
    // `get` answers with the same row as `sessions`, so a fetched list still contains the title
    // that the button's accessible name is looked up by.
    renderInApp(
      <AskAiSessionHistoryDrawer
        api={{ get: async () => ({ rows }), patch: async () => ({}), delete: async () => ({}) }}
        sessions={rows}
        currentSessionId="s1"
        petId=""
        pets={[]}
        titles={new Map()}
        onSelect={() => {}}
        onRenamed={() => {}}
        onDeleted={() => {}}
      />,
    );
    const more = await screen.findByRole("button", { name: "更多操作：炸毛" });
    expect(more.querySelector("svg")?.getAttribute("data-glyph")).toBe("ellipsis");
  });
});
