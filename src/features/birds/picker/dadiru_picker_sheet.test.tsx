/*
 * Opens the picker through `showDadiruPicker` inside the app harness and follows it from the first
 * frame to the value its promise gives. The sheet fills in stages: with motion on, a bare dialog
 * comes first, then the title with sketched rows, then the real rows. Tests that need rows
 * therefore wait with `findBy`, while those about an early stage query straight after `open`.
 * Tapping a row or the add row settles the promise `open` returns as `chosen`.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import type { DadiruProfile } from "@/core/dadiru";
import { deferred } from "@/test/deferred";
import { profile } from "@/test/fakes/dadiru_profiles";
import { renderInApp } from "@/test/render_harness";
import { showDadiruPicker, skeletonRows, type DadiruPickerOptions } from "./dadiru_picker_sheet";

/**
 * Without an `answer` the request never settles, so the sheet keeps showing `initialPets` and no
 * late list can replace them mid-test. Reduced motion is the default and brings the page in with
 * the opening render; pass false to see the bare sheet before it.
 */
function open(
  options?: DadiruPickerOptions,
  answer?: Promise<DadiruProfile[]>,
  reduced: boolean = true,
) {
  const harness = renderInApp(null, { reduced });
  // Assigned inside the `act` callback, which TypeScript doesn't follow, hence the `!` on return.
  let chosen: Promise<DadiruProfile | null> | undefined;
  const list = vi.fn(() => answer ?? deferred<DadiruProfile[]>().promise);
  act(() => {
    chosen = showDadiruPicker(harness.nav(), { list }, options);
  });
  return { chosen: chosen!, list };
}

/**
 * One bird is the account's own, the default and in a cage group; the other is shared by a
 * household and has no cage. Between them they cover the optional parts of a row.
 */
const birds = [
  profile({ id: "a", name: "豆豆", isDefault: true, cageGroup: "A" }),
  profile({ id: "b", name: "可可", accessRole: "caretaker", sharedSpaceName: "周家" }),
];

describe("showDadiruPicker", () => {
  it("opens with its default texts, no check mark and no add row", async () => {
    open({ initialPets: birds });
    expect(await screen.findByRole("dialog", { name: "切换鹦鹉" })).toBeInTheDocument();
    expect(screen.getByText("选择本次查看的鹦鹉档案")).toBeInTheDocument();
    expect(await screen.findByTestId("dadiru-picker-b")).toBeInTheDocument();
    expect(screen.queryByTestId("dadiru-picker-add-pet")).toBeNull();
    // Two birds are below the four from which the search field appears.
    expect(screen.queryByTestId("dadiru-picker-search")).toBeNull();
    // Text content runs the parts together without spaces: name, household, then breed and role
    // joined by a dot. The other row has its cage group in the subtitle and the default mark after
    // it.
    expect(screen.getByTestId("dadiru-picker-b")).toHaveTextContent("可可周家虎皮鹦鹉 · 共养照料");
    expect(screen.getByTestId("dadiru-picker-a")).toHaveTextContent("豆豆虎皮鹦鹉 · A默认");
    expect(screen.queryByRole("button", { current: true })).toBeNull();
  });

  it("paints its title and a sketch of the rows first, the rows a frame later", async () => {
    open({ initialPets: birds, title: "切换鹦鹉档案", onAdd: vi.fn() });
    // Straight after the tap's render: the frame, a sketched row per known bird, no rows yet.
    expect(screen.getByRole("dialog", { name: "切换鹦鹉档案" })).toBeInTheDocument();
    // The title may be drawn more than once, so `getByText`, which throws on several matches,
    // would not do.
    expect(screen.getAllByText("切换鹦鹉档案").length).toBeGreaterThan(0);
    expect(screen.getAllByTestId("dadiru-picker-skeleton-row")).toHaveLength(2);
    expect(screen.getByRole("status", { name: "正在载入鹦鹉档案" })).toBeInTheDocument();
    expect(screen.queryByTestId("dadiru-picker-a")).toBeNull();
    expect(screen.queryByTestId("dadiru-picker-add-pet")).toBeNull();
    // After the frame has painted, the rows take the sketch's place.
    expect(await screen.findByTestId("dadiru-picker-a")).toBeInTheDocument();
    expect(screen.getByTestId("dadiru-picker-add-pet")).toBeInTheDocument();
    expect(screen.queryByTestId("dadiru-picker-skeleton-row")).toBeNull();
  });

  it("answers the tap with the bare sheet below the edge, its page a frame later", async () => {
    const { list } = open({ initialPets: birds, title: "切换鹦鹉档案" }, undefined, false);
    // The tap's own render: the dialog holding the keys, nothing of its page nor a request yet.
    expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "切换鹦鹉档案" }));
    // The dialog already has its accessible name from the label, but the title's visible text
    // belongs to the page, which is held back.
    expect(screen.queryByText("切换鹦鹉档案")).toBeNull();
    // The controller is created and mounted with the page, so the request waits for that later
    // frame too.
    expect(list).not.toHaveBeenCalled();
    expect(await screen.findAllByTestId("dadiru-picker-skeleton-row")).toHaveLength(2);
    expect(await screen.findByTestId("dadiru-picker-a")).toBeInTheDocument();
    expect(list).toHaveBeenCalledTimes(1);
  });

  // The count is held between 1 and 6: an unknown or empty list still sketches one row, and 30
  // birds sketch no more than 6.
  it.each([
    [0, 1],
    [1, 1],
    [4, 4],
    [30, 6],
  ])("sketches %i known birds as %i rows", (known, rows) => {
    expect(skeletonRows(known)).toBe(rows);
  });

  it("marks the chosen bird and returns the very profile tapped", async () => {
    const { chosen } = open({ initialPets: birds, selectedId: "b" });
    expect(await screen.findByTestId("dadiru-picker-b")).toHaveAttribute("aria-current", "true");
    fireEvent.click(screen.getByTestId("dadiru-picker-a"));
    // `toBe` compares identity. The controller copies the caller's array but not the profiles in
    // it, so the caller gets back its own object and not an equal copy.
    expect(await chosen).toBe(birds[0]);
  });

  it("closes without a choice before running the add action", async () => {
    const onAdd = vi.fn();
    const { chosen } = open({ initialPets: birds, onAdd });
    fireEvent.click(await screen.findByTestId("dadiru-picker-add-pet"));
    // Checked without waiting: the tap closes the sheet and runs the action in the same handler.
    // The promise settles afterwards, and the undefined it closed with comes out as null.
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(await chosen).toBeNull();
  });

  it("shows the caller's empty text for an account without birds", async () => {
    // The empty state needs a finished load, no notice and no birds, so this test supplies an
    // answer that resolves to an empty list.
    open({ emptyMessage: "先添加一只鹦鹉" }, Promise.resolve([]));
    expect(await screen.findByText("还没有鹦鹉档案")).toBeInTheDocument();
    expect(screen.getByText("先添加一只鹦鹉")).toBeInTheDocument();
  });

  it("searches from four birds on, by cage group too", async () => {
    // Ids p0 to p3. Only p2 is in group B, and the names hold no Latin letter, so a match on "b"
    // can come only from the cage group, whatever its case.
    const four = ["A", "A", "B", null].map((cageGroup, i) =>
      profile({ id: `p${i}`, name: `鸟${i}`, cageGroup }),
    );
    open({ initialPets: four });
    fireEvent.change(await screen.findByTestId("dadiru-picker-search"), {
      target: { value: "b" },
    });
    // The pattern fits the row ids alone: the search field and the cage chips continue with other
    // letters after the shared prefix.
    expect(screen.queryAllByTestId(/^dadiru-picker-p/).map((row) => row.dataset.testid)).toEqual([
      "dadiru-picker-p2",
    ]);
  });
});
