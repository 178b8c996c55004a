/*
 * Renders the phone's notices page without an inbox and the wide layout's placeholder, then checks
 * that each shows its expected words.
 */
import { describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { JiutongNoticesPage, type JiutongNoticesPageProps } from "@/features/jiutong";
import { renderInApp } from "@/test/render_harness";
import { comingPages } from "./coming_pages";

// Until a feature lands, each of its entries says one name, whichever way it was reached.

describe("placeholder pages", () => {
  it("keeps the message centre's placeholder words until its clients are given", () => {
    const shownText = (page: ReactNode) => {
      const { container, unmount } = renderInApp(page);
      const text = container.textContent ?? "";
      // The text is read first because unmounting empties the container; unmounting then keeps the
      // first page out of the document while the second renders.
      unmount();
      return text;
    };
    const phone = shownText(
      <JiutongNoticesPage {...({} as JiutongNoticesPageProps)} inbox={null} initialCategory="" />,
    );
    const wide = shownText(comingPages.messages());
    for (const words of ["消息中心", "全部消息", "未读"]) expect(phone).toContain(words);
    for (const words of ["消息", "消息中心即将开放", "提醒、互动和服务通知都会汇总在这里。"]) {
      expect(wide).toContain(words);
    }
  });
});
