/*
 * Exercises one bird's detail page by pushing it through its opening flow into an in-app harness,
 * over a fake API client that answers requests with null. Each page test picks its case through
 * the access role, the profile fields and whether a media client is present, then reads the
 * rendered roles, texts and test ids. The page paints a sketch before its body, so a test first
 * waits with a find query, and only then are immediate get and query checks meaningful. The
 * compact-header rule is a plain function and is checked directly with numbers.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { profile } from "@/test/fakes/dadiru_profiles";
import { renderInApp } from "@/test/render_harness";
import type { BirdFeaturePages } from "./bird_page_services";
import { headerIsCompact } from "./detail_header_card";
import { openDadiruDetail } from "./detail_flows";

/** The observation and identity pages, as the shell hands them in. */
const shellPages: BirdFeaturePages = {
  photo: (pet) => <p>拍照页 {pet.id}</p>,
  history: (pet) => <p>历史页 {pet.id}</p>,
  identity: (pet) => <p>身份证页 {pet.id}</p>,
};

/**
 * Merges `change` over a fixed pet-1 profile. With `withMedia` false the `mediaApi` key is left
 * out altogether, which is the case the page tests for when it hides its media rows.
 */
function open(change: Record<string, unknown>, withMedia = true, featurePages = shellPages) {
  const { client } = fakeApi(() => ok(null));
  const { dadiruApi, featureClients, mediaApi } = appServicesOver(client);
  const harness = renderInApp();
  act(() => {
    // The promise settles only when the page is popped, so waiting for it here would hang the
    // test.
    void openDadiruDetail(harness.nav(), {
      services: { dadiruApi, featureClients, ...(withMedia ? { mediaApi } : {}) },
      profile: profile({ id: "pet-1", ...change }),
      onUnauthorized: () => {},
      featurePages,
      carePages: { jiushou: () => null, morningDashboard: () => null },
    });
  });
  return harness;
}

describe("DadiruDetailPage", () => {
  it("paints its bar and a sketch first, the bird's header and sections a frame later", async () => {
    // An empty identity object still counts as present, so an owner gets the papers section; a
    // missing one would hide it for everyone.
    open({ accessRole: "owner", identity: {} });
    // The navigator shows a pushed page's body in a transition: its first commit is the sketch.
    const sketch = await screen.findByRole("status", { name: "正在载入鹦鹉档案" });
    expect(screen.getByRole("heading", { name: "鹦鹉档案" })).toBeInTheDocument();
    expect(screen.queryByTestId("dadiru-detail-role-label")).toBeNull();
    expect(screen.queryByText("啾守 · 远程看护")).toBeNull();
    expect(await screen.findByTestId("dadiru-detail-role-label")).toBeInTheDocument();
    expect(screen.getByText("啾守 · 远程看护")).toBeInTheDocument();
    // The sketch node was caught earlier, so this proves that it was replaced rather than merely
    // joined by the body.
    expect(sketch).not.toBeInTheDocument();
  });

  it("shows a viewer's bird without any owner action", async () => {
    open({ accessRole: "viewer", identity: {} });
    expect(await screen.findByTestId("dadiru-detail-role-label")).toHaveTextContent(
      "家庭共养 · 共养关注",
    );
    // Absence checks are worth something only after the find above: while the sketch shows, these
    // would pass for an owner too.
    expect(screen.queryByRole("button", { name: "更多" })).toBeNull();
    expect(screen.queryByRole("button", { name: "轻点更换头像" })).toBeNull();
    expect(screen.getByRole("img", { name: "鹦鹉头像" })).toBeInTheDocument();
    expect(screen.queryByTestId("dadiru-detail-add-age")).toBeNull();
    expect(screen.queryByText("去填写")).toBeNull();
    expect(screen.queryByTestId("dadiru-identity")).toBeNull();
    // The label and value of the row read as one text, hence no space before 未设置.
    expect(screen.getByTestId("dadiru-detail-birth")).toHaveTextContent("生日 / 年龄未设置");
    expect(screen.getByTestId("dadiru-detail-clinical-hub")).toBeInTheDocument();
    expect(screen.getByText("啾守 · 远程看护")).toBeInTheDocument();
  });

  it("offers an owner's default bird only editing and deleting in its menu", async () => {
    // The same empty identity as in the viewer test now does show its section, because an owner
    // can add papers.
    open({ isDefault: true, accessRole: "owner", identity: {} });
    expect(await screen.findByTestId("dadiru-detail-role-label")).toHaveTextContent("我的默认伙伴");
    expect(screen.getByTestId("dadiru-detail-add-age")).toHaveTextContent("＋ 添加生日或大概年龄");
    expect(screen.getByText("去填写")).toBeInTheDocument();
    expect(screen.getByTestId("dadiru-identity")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    expect(await screen.findByRole("button", { name: "编辑档案" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "删除档案" })).toBeInTheDocument();
    // The bird is already the default, so the menu leaves this item out instead of disabling it.
    expect(screen.queryByRole("button", { name: "设为默认鹦鹉" })).toBeNull();
  });

  // Without a photo the button has no aria-label and takes its name from the portrait's empty
  // text; with one, the aria-label names it.
  it.each([
    [{}, "添加照片"],
    [{ avatarURL: "https://media.example.cn/a.jpg" }, "轻点更换头像"],
  ])("names an owner's portrait button after what it shows (%o)", async (photo, name) => {
    open({ accessRole: "owner", identity: {}, ...photo });
    expect(await screen.findByRole("button", { name })).toBeInTheDocument();
  });

  it("leaves out photo observation and the identity card without the media client", async () => {
    // No access role or bio is set here: the history row must stay without media, and the missing
    // bio falls back to the fixed sentence.
    open({}, false);
    expect(await screen.findByText("AI 分析历史")).toBeInTheDocument();
    expect(screen.queryByText("拍照观察")).toBeNull();
    expect(screen.queryByText("身份名片")).toBeNull();
    expect(screen.getByText("还没有简介，去记录它的性格和喜好吧。")).toBeInTheDocument();
  });

  it("opens the given observation and identity pages for this bird", async () => {
    const harness = open({ name: "豆豆" });
    fireEvent.click(await screen.findByText("AI 分析历史"));
    expect(await screen.findByText("历史页 pet-1")).toBeInTheDocument();
    // Going back to the detail page between visits is needed, as the next tap looks for a row of
    // that page.
    act(() => harness.nav().pop());
    fireEvent.click(await screen.findByText("拍照观察"));
    expect(await screen.findByText("拍照页 pet-1")).toBeInTheDocument();
    act(() => harness.nav().pop());
    fireEvent.click(await screen.findByText("鹦鹉身份证"));
    expect(await screen.findByText("身份证页 pet-1")).toBeInTheDocument();
  });

  // The columns are inner width, text scale and the expected answer. An unmeasured width never
  // makes it compact, and 320 is the first width that is wide enough. For the text, 17 × 24/17
  // gives 24, which is not above the limit, while 17 × 1.42 gives 24.14, which is.
  it.each([
    [null, 1, false],
    [319, 1, true],
    [320, 1, false],
    [400, 24 / 17, false],
    [400, 1.42, true],
  ])("lays the header out compact at width %j and text scale %j: %j", (width, scale, compact) => {
    expect(headerIsCompact(width, scale)).toBe(compact);
  });
});
