/*
 * Checks both ways the lazily loaded split view can mount: waiting in Suspense for its code, or
 * drawing directly when the code is already there. A text field that counts its mounts stands in
 * for the page, so a remount shows up as a second count and as lost text.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { AppNavigator } from "@/core/platform";
import { AppSplitView, preloadSplitView } from "./lazy_split_view";

/**
 * Shared by the tests in this module, so each one resets it before rendering.
 */
let mounts = 0;
function Typed() {
  const [text, setText] = useState("");
  useEffect(() => void mounts++, []);
  return <input aria-label="备注" value={text} onChange={(e) => setText(e.target.value)} />;
}

describe("AppSplitView (loaded on first use)", () => {
  it("shows its page once the code comes, and keeps it when drawn again", async () => {
    mounts = 0;
    const view = render(
      <AppNavigator>
        <AppSplitView>
          <Typed />
        </AppSplitView>
      </AppNavigator>,
    );
    const field = await screen.findByRole("textbox", { name: "备注" });
    fireEvent.change(field, { target: { value: "早上喂过" } });
    // By now the code is loaded, yet the instance must keep its Suspense branch; switching to the
    // direct component would change the element type and remount the field.
    view.rerender(
      <AppNavigator>
        <AppSplitView>
          <Typed />
        </AppSplitView>
      </AppNavigator>,
    );
    expect(screen.getByRole("textbox", { name: "备注" })).toHaveValue("早上喂过");
    expect(mounts).toBe(1);
  });

  it("draws at once when the code came before it", async () => {
    preloadSplitView();
    // Waits until the module is available, so the render below can take the direct branch.
    await import("./app_split_view");
    mounts = 0;
    render(
      <AppNavigator>
        <AppSplitView>
          <Typed />
        </AppSplitView>
      </AppNavigator>,
    );
    // A synchronous query on purpose: the Suspense fallback is empty, so the field would be absent
    // if the view still had to wait.
    expect(screen.getByRole("textbox", { name: "备注" })).toBeInTheDocument();
    expect(mounts).toBe(1);
  });
});
