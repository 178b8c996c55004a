/*
 * Renders the detail page over a fake API that answers with one prepared card, then checks which
 * texts, rows and buttons that card leads to. The tests call `show` and await a text, button or
 * test id of the loaded card, because the controller reads it asynchronously after the first
 * render. Once that wait resolves, the remaining checks can query the page directly.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { identityCardJson } from "@/test/fakes/identity_fixtures";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { renderInApp } from "@/test/render_harness";
import { IdentityDetailPage } from "./identity_detail_page";

function show(card: Record<string, unknown>) {
  // The handler ignores what is asked, so a reload would get the same card again. The bird list
  // below is empty, which leaves the page without a pet.
  const { client } = fakeApi(() => ok(card));
  return renderInApp(
    <IdentityDetailPage
      id="card-1"
      api={appServicesOver(client).identityApi}
      dadiruApi={{ list: async () => [] }}
      onUnauthorized={() => {}}
      identityMissing={false}
    />,
  );
}

describe("IdentityDetailPage", () => {
  it("explains a failed card without a message or flags and offers no bottom button", async () => {
    show(
      identityCardJson({
        status: "failed",
        errorMessage: "",
        canRegenerate: false,
        canRetryRender: false,
      }),
    );
    expect(await screen.findByText("本次未生成身份证，当前暂不可重试。")).toBeTruthy();
    expect(screen.getByText("第 1 版 · 翡翠经典 · 生成未完成")).toBeTruthy();
    // These absences count because the failure text was awaited first: the page has its card by
    // now and is not merely still loading.
    for (const label of ["保存 / 分享", "继续生成图片", "重新生成"]) {
      expect(screen.queryByRole("button", { name: label })).toBeNull();
    }
  });

  it("lists 优雅小绅士 as 优雅小模特 under a made card but keeps it on the card", async () => {
    show(identityCardJson());
    const list = await screen.findByTestId("identity-detail-labels");
    expect(list.textContent).toContain("优雅小模特");
    // The list passes each label through `listedLabel`, while the card face is checked to keep the
    // wording of the record.
    expect(screen.getByTestId("identity-card-front").textContent).toContain("优雅小绅士");
  });
});

describe("IdentityDetailPage's finished picture", () => {
  it.each([
    ["with", "https://media.example.cn/card.png", 1],
    ["without", "", 0],
  ])("a card %s an image URL shows the preview row %s times", async (_case, url, rows) => {
    // An empty URL in the table becomes a card with no image at all. The save button is expected
    // in both cases, since the page ties it to the card's success and not to its image.
    show(identityCardJson({ image: url ? { mediaId: "i", url } : null }));
    await screen.findByText("App 内编号");
    expect(screen.queryAllByRole("button", { name: /查看服务端高清成品图/ })).toHaveLength(rows);
    expect(screen.getByRole("button", { name: /保存高清图/ })).toBeTruthy();
  });

  it("opens the preview with its save button and closes it with 取消", async () => {
    show(identityCardJson({ image: { mediaId: "i", url: "https://media.example.cn/card.png" } }));
    fireEvent.click(await screen.findByRole("button", { name: /查看服务端高清成品图/ }));
    expect(await screen.findByRole("img", { name: "服务端高清成品图" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /保存到相册/ })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    // Closing the sheet finishes after the click, so the image's absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole("img", { name: "服务端高清成品图" })).toBeNull());
  });
});
