import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { identityCardJson } from "@/core/identity";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { renderInApp } from "@/test/render_harness";
import { IdentityDetailPage } from "./identity_detail_page";

function show(card: Record<string, unknown>) {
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
    for (const label of ["保存 / 分享", "继续生成图片", "重新生成"]) {
      expect(screen.queryByRole("button", { name: label })).toBeNull();
    }
  });

  it("lists 优雅小绅士 as 优雅小模特 under a made card but keeps it on the card", async () => {
    show(identityCardJson());
    const list = await screen.findByTestId("identity-detail-labels");
    expect(list.textContent).toContain("优雅小模特");
    expect(screen.getByTestId("identity-card-front").textContent).toContain("优雅小绅士");
  });
});
