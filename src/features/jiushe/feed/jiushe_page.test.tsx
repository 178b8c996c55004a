import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { JiusheMap } from "@/core/jiushe";
import { MemorySecureTokenStorage } from "@/core/platform";
import { jiusheApi } from "@/test/fakes/jiushe_api";
import { deferred } from "@/test/deferred";
import { renderInApp } from "@/test/render_harness";
import { JiusheLocalStore } from "../jiushe_local_store";
import { JiusheMemberNavigation } from "./jiushe_navigation";
import { jiusheFlows } from "./jiushe_flows";

const navigation = {
  title: "啾社",
  pushed: false,
  feeds: ["recommend", "following", "all", "favorites"] as const,
  feed: "recommend" as const,
  collapsed: false,
  kind: "",
  breedId: "",
  breedName: "",
  showMessages: false,
  onChangeFeed: () => {},
  onSearch: () => {},
  onPublish: () => {},
  onFilters: () => {},
  onClearFilters: () => {},
};

describe("the member navigation", () => {
  it.each([
    [599, 0],
    [600, 1],
  ])("at %i px wide shows %i column toggle", (width, count) => {
    renderInApp(<JiusheMemberNavigation {...navigation} />, { metrics: { width, height: 800 } });
    expect(screen.queryAllByText(/^\d列$/)).toHaveLength(count);
  });

  it("shows the active dot and 清除筛选 only while a filter is set", () => {
    const view = renderInApp(<JiusheMemberNavigation {...navigation} kind="help" breedId="b" />);
    expect(screen.getByRole("button", { name: "筛选，求助 · 已选品种" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "清除筛选" })).toBeInTheDocument();
    view.rerenderHome(<JiusheMemberNavigation {...navigation} />);
    expect(screen.queryByRole("button", { name: "清除筛选" })).toBeNull();
  });
});

describe("a circle's page", () => {
  it("refuses back while its follow runs and lets it go afterwards", async () => {
    const reply = deferred<JiusheMap>();
    const api = jiusheApi({
      list: async () => [],
      circles: async () => [{ id: "c1", name: "玄凤鹦鹉", following: false, posts: 3 }],
      follow: () => reply.promise,
    });
    const harness = renderInApp(null);
    let closed = false;
    act(() => {
      void harness
        .nav()
        .push({
          label: "玄凤鹦鹉圈",
          build: () =>
            jiusheFlows({
              api,
              store: new JiusheLocalStore(new MemorySecureTokenStorage()),
            }).feed({ title: "玄凤鹦鹉圈", breedId: "c1", pushed: true, onOpenCompose: vi.fn() }),
        })
        .then(() => (closed = true));
    });
    fireEvent.click(await screen.findByRole("button", { name: "关注品种圈" }));
    await act(async () => harness.nav().maybePop());
    expect(closed).toBe(false);
    await act(async () => reply.resolve({ following: true }));
    expect(await screen.findByRole("button", { name: "已关注 · 取消关注" })).toBeInTheDocument();
    await act(async () => harness.nav().maybePop());
    await act(async () => {});
    expect(closed).toBe(true);
  });
});
