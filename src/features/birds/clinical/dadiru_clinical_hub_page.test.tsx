/*
 * Opens the clinical hub page over a fake API and checks what it renders. Each test passes `open`
 * the answer to the read; `open` renders the app, starts the page and returns the mocks to assert
 * on. Records go through `petClinicalMetaFromJson`, so a test states just the fields it is about.
 * The cases run from a read that succeeds to one refused with 401 and one that fails otherwise.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { type PetClinicalMeta, petClinicalMetaFromJson } from "@/core/dadiru";
import { ApiException, type JsonObject } from "@/core/network";
import { renderInApp } from "@/test/render_harness";
import { openDadiruClinicalHub } from "./clinical_flows";

function open(answer: () => Promise<PetClinicalMeta>) {
  const api = { getClinicalMeta: vi.fn(answer), updateClinicalMeta: vi.fn() };
  const onUnauthorized = vi.fn();
  const harness = renderInApp();
  act(() => {
    // The promise is dropped so the test can go on while the page is open; the outcome of the read
    // is awaited later through `findBy` queries or `waitFor`.
    void openDadiruClinicalHub(harness.nav(), {
      dadiruApi: api,
      pet: { id: "42", name: "豆豆" },
      onUnauthorized,
    });
  });
  return { api, onUnauthorized };
}

/**
 * Read from the clock so the egg dates fall in the year the test runs in, which is the year the
 * page totals.
 */
const year = new Date().getFullYear();
const record = (json: JsonObject) => petClinicalMetaFromJson({ petId: "42", ...json });

describe("DadiruClinicalHubPage", () => {
  it.each([
    [
      [2, 1],
      "本年度累计产蛋 3 枚",
      "产蛋偏频繁：务必补钙+维生素 D3，每日遮光睡眠 11–12 小时防卡蛋",
    ],
    [[1, 1], "本年度累计产蛋 2 枚", "保持规律作息，避免过度摸背刺激发情"],
  ])("sums this year's eggs %j into the summary and its advice", async (counts, title, advice) => {
    // The index gives the month: counts [2, 1] become 2 eggs on January 3rd and 1 on February 3rd,
    // 3 in total.
    const eggLayingLog = counts.map((count, i) => ({ date: `${year}-0${i + 1}-03`, count }));
    open(async () => record({ eggLayingLog }));
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(advice)).toBeInTheDocument();
    expect(screen.getByText(`${year}-01-03 · ${counts[0]} 枚`)).toBeInTheDocument();
  });

  it("lists entries with their missing values filled and shows the empty rows", async () => {
    // The entry carries no milk temperature, so its row has to show `--`. The environment log is
    // absent and gets its empty row.
    open(async () => record({ chickFeedingLog: [{ time: "08:00", grams: 6 }] }));
    expect(await screen.findByText("08:00 · 奶温 --℃ · 6g")).toBeInTheDocument();
    expect(screen.getByText("暂无鸟房环境读数")).toBeInTheDocument();
    expect(screen.queryByText("暂无手养雏鸟喂养记录")).toBeNull();
    expect(screen.getByRole("heading", { name: "豆豆 · 生理与证件" })).toBeInTheDocument();
  });

  it("opens the preview from a certificate thumbnail that failed to load", async () => {
    const url = "https://media.example.com/dna.jpg";
    open(async () => record({ dnaCertMediaId: "m-dna", dnaCertUrl: url }));
    const tile = await screen.findByTestId("clinical-cert-dna");
    fireEvent.error(tile.querySelector("img")!);
    const thumb = within(tile).getByRole("button", { name: "查看证件照片" });
    expect(within(thumb).getByTestId("clinical-cert-thumb-failed")).toBeInTheDocument();
    fireEvent.click(thumb);
    const preview = await screen.findByRole("alertdialog", { name: "DNA 性别鉴定证书" });
    expect(within(preview).getByRole("img")).toHaveAttribute("src", url);
  });

  it("stays busy and runs the expired-session action when the read is refused with 401", async () => {
    const { onUnauthorized } = open(async () => {
      throw new ApiException("登录已过期", { code: 401 });
    });
    await vi.waitFor(() => expect(onUnauthorized).toHaveBeenCalledTimes(1));
    // These absence checks come after the wait, since before the read has settled they would pass
    // whatever the page did with a 401.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.queryByText("分笼 / 配对 / 30 天隔离检疫")).toBeNull();
  });

  it("shows the failure of any other read", async () => {
    open(async () => {
      throw new ApiException("获取深度生理档案失败");
    });
    expect(await screen.findByText("获取深度生理档案失败")).toBeInTheDocument();
  });
});
