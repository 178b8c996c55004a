/*
 * Opens the bird list through its own opener on a test navigator and checks what the page renders
 * from a fake API's answers. `open` starts the page and hands back the requests it sent, while
 * `cards` and `chips` read the rendered list in display order. The first load settles
 * asynchronously, so each test first awaits a text of the loaded or failed state and queries
 * synchronously after that.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { profileJson } from "@/test/fakes/dadiru_profiles";
import { renderInApp } from "@/test/render_harness";
import { openDadiruList } from "./list_flows";

/**
 * `answer` is a function so that a test can change the outcome between two requests. A test that
 * passes its own leaves `birds` without effect.
 */
function open(birds: Record<string, unknown>[], answer: () => unknown = () => ok(birds)) {
  const { client, sent } = fakeApi(answer);
  const harness = renderInApp();
  // The opener's promise resolves only once the page has closed, so it is dropped; awaiting it
  // here would never finish.
  act(() => {
    void openDadiruList(harness.nav(), {
      services: appServicesOver(client),
      carePages: { jiushou: () => null, morningDashboard: () => null },
      featurePages: { photo: () => null, history: () => null, identity: () => null },
      onUnauthorized: () => {},
    });
  });
  return { harness, sent };
}

/**
 * `queryAll` yields an empty array when no card is left, where `getAll` would throw.
 */
const cards = () => screen.queryAllByTestId(/^dadiru-list-pet-/).map((card) => card.textContent);
const chips = () =>
  within(screen.getByRole("group", { name: "分笼筛选" }))
    .getAllByRole("button")
    .map((chip) => chip.textContent);

describe("DadiruListPage", () => {
  it("filters four birds by cage chip and search, and resets the filter", async () => {
    open([
      profileJson({ id: "b", name: "Kiwi", cageGroup: "B" }),
      profileJson({ id: "a1", name: "豆豆", cageGroup: "A", ageMonths: 25 }),
      profileJson({ id: "a2", name: "可可", cageGroup: "A" }),
      profileJson({ id: "n", name: "小太阳", accessRole: "viewer" }),
    ]);
    expect(await screen.findByText("共 4 只鹦鹉")).toBeInTheDocument();
    // Two birds share the A chip and the bird without a cage adds none. B comes first in the
    // answer, yet A's chip leads.
    expect(chips()).toEqual(["全部分区", "A", "B"]);
    // 25 months: 25 / 12 truncates to 2 years, and the remainder is 1 month.
    expect(screen.getByText("2 岁 1 个月")).toBeInTheDocument();
    expect(screen.getByTestId("dadiru-list-shared-n")).toHaveTextContent("共养关注");

    fireEvent.click(screen.getByTestId("dadiru-list-cage-A"));
    expect(cards()).toHaveLength(2);
    expect(screen.getByTestId("dadiru-list-cage-A")).toHaveAttribute("aria-pressed", "true");
    // Kiwi sits in cage B while chip A stays selected, so the two filters together leave no card.
    fireEvent.change(screen.getByTestId("dadiru-list-search"), { target: { value: " KIWI " } });
    expect(screen.getByText("没有匹配的鹦鹉")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /重置筛选/ }));
    expect(cards()).toHaveLength(4);
    expect(screen.getByTestId("dadiru-list-search")).toHaveValue("");
    expect(screen.getByTestId("dadiru-list-cage-")).toHaveAttribute("aria-pressed", "true");
  });

  it("has no search field for three birds and no chip row without cage groups", async () => {
    // With the four birds above, this pins the search threshold: three birds get no field, four
    // do.
    open([profileJson({ id: "1" }), profileJson({ id: "2" }), profileJson({ id: "3" })]);
    expect(await screen.findByText("共 3 只鹦鹉")).toBeInTheDocument();
    expect(screen.queryByTestId("dadiru-list-search")).toBeNull();
    expect(screen.queryByRole("group", { name: "分笼筛选" })).toBeNull();
    expect(screen.getByTestId("create-parrot-button")).toBeInTheDocument();
  });

  it("shows a failed first load with a retry that loads again", async () => {
    // Read again on each request, so flipping it before the retry makes the second load succeed.
    let fail = true;
    const { sent } = open([], () =>
      fail ? { code: 500, message: "服务器开小差了", data: null } : ok([profileJson()]),
    );
    expect(await screen.findByText("服务器开小差了")).toBeInTheDocument();
    // A failed load also has no birds; it must not be shown as an account without any.
    expect(screen.queryByText("还没有鹦鹉档案")).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("共 1 只鹦鹉")).toBeInTheDocument();
    expect(screen.queryByText("服务器开小差了")).toBeNull();
    // One request for the first load and one for the retry, so nothing reloads on its own.
    expect(sent).toHaveLength(2);
  });

  it("offers creation through the intro, without the floating button, when there is no bird", async () => {
    open([]);
    expect(await screen.findByText("还没有鹦鹉档案")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /创建鹦鹉档案/ })).toBeInTheDocument();
    expect(screen.queryByTestId("create-parrot-button")).toBeNull();
  });
});
