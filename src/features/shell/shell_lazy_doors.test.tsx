/*
 * Opens pages through their lazy doors inside the app's render harness and waits for text that
 * only the loaded page shows. The table runs the shared doors over the real placeholder pages,
 * while the last case passes in its own loader to watch when it is called.
 */
import { screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../test/render_harness";
import { placeholderPages } from "./placeholders/feature_pages";
import { lazyPageDoors, shellPageDoors } from "./shell_lazy_doors";

describe("shellPageDoors", () => {
  it.each<{ page: string; open: () => ReactNode; shows: string | RegExp }>([
    { page: "messages", open: () => shellPageDoors.messages(), shows: "消息中心即将开放" },
    {
      page: "communitySearch",
      open: () => shellPageDoors.communitySearch({ keyword: "玄凤", guest: false }),
      shows: /关键词：玄凤/,
    },
    {
      page: "dadiruDetail (no bird yet)",
      open: () => shellPageDoors.dadiruDetail({ pet: null }),
      shows: "新建鹦鹉档案就要来了",
    },
    // A page whose own body loads lazily again.
    {
      page: "safetyGuide",
      open: () => shellPageDoors.safetyGuide({ guest: true, initialSearch: "" }),
      shows: "离线安全速查就要来了",
    },
  ])("$page loads its page with the input it was opened with", async ({ open, shows }) => {
    // The first draw shows the empty Suspense fallback, so the text has to be awaited; a
    // synchronous query would run before the page arrives.
    renderInApp(open());
    expect(await screen.findByText(shows)).toBeInTheDocument();
  });

  it("loads nothing until a page is first opened, then through the loader it was given", async () => {
    const load = vi.fn(async () => placeholderPages);
    const doors = lazyPageDoors(load);
    expect(load).not.toHaveBeenCalled();
    // Building the doors only wraps the loader in `lazy`; drawing the element is what calls it.
    renderInApp(doors.messages());
    expect(await screen.findByText("消息中心即将开放")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
