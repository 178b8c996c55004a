import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JiusheMap } from "@/core/jiushe";
import { jiusheApi } from "@/test/fakes/jiushe_api";
import { renderInApp } from "@/test/render_harness";
import { JiusheDetailPage } from "./jiushe_detail_page";

const api = (post: JiusheMap, comments: JiusheMap[]) =>
  jiusheApi({ get: async () => post, comments: async () => comments });
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `c${i}`, body: `第${i}条` }));

describe("the post page's comments header", () => {
  it.each([
    [3, 12, "评论 · 12"],
    [3, 0, "评论 · 3"],
    [0, 0, "评论"],
  ])("with %i loaded of %i counted reads %j", async (loaded, counted, header) => {
    const post = { id: "p1", kind: "images", title: "晒鸟", comment_count: counted };
    renderInApp(<JiusheDetailPage api={api(post, rows(loaded))} postId="p1" />);
    expect(await screen.findByText(header, { exact: true })).toBeInTheDocument();
  });

  it("words an empty help post's comments as a call for experience", async () => {
    const post = { id: "p1", kind: "help", title: "求助", help: { ageMonths: 8 } };
    renderInApp(<JiusheDetailPage api={api(post, [])} postId="p1" />);
    expect(await screen.findByText("还没有人回复，说说你的经验")).toBeInTheDocument();
    expect(screen.getByText("8个月")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "点赞" })).toBeInTheDocument();
  });
});
