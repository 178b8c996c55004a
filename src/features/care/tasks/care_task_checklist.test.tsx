/*
 * Renders the checklist in the app harness and checks what a user meets: the empty state, row
 * details, ticks, the failure dialog and refreshes from a parent. Most cases replace the care
 * client with two mocked calls; the last runs the real CareApi over a fake network client to see
 * the request itself. Rows are found by their data-key, and their state is read from aria-pressed
 * and aria-busy.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { CareApi, type CareTask, careTaskFromJson, parseCareDate } from "@/core/care";
import { ApiException } from "@/core/network";
import { fakeApi as fakeService, ok } from "@/test/fakes/fake_api";
import { renderInApp } from "@/test/render_harness";
import { CareTaskChecklist, type CareTaskChecklistProps } from "./care_task_checklist";

const MARCH_2 = parseCareDate("2024-03-02")!;

const task = (id: string, extra: Record<string, unknown> = {}) =>
  careTaskFromJson({ id, title: `任务 ${id}`, ...extra });

/**
 * Both calls succeed unless overridden. The cast makes the pair pass for a full CareApi, so a
 * checklist that used any other member would fail here.
 */
function fakeApi(overrides: Partial<Pick<CareApi, "check" | "uncheck">> = {}) {
  const api = {
    check: vi.fn(() => Promise.resolve()),
    uncheck: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  return api as typeof api & CareApi;
}

/**
 * The api is returned as well, so a case that passes none can still inspect the default mocks.
 */
function mount(props: Partial<CareTaskChecklistProps>) {
  const api = props.api ?? fakeApi();
  const all: CareTaskChecklistProps = {
    api,
    petId: "1",
    petName: "豆豆",
    date: MARCH_2,
    tasks: [],
    ...props,
  };
  return { ...renderInApp(<CareTaskChecklist {...all} />), api };
}

/** A parent that hands the checklist `next` when its refresh button is pressed. */
function RefreshingParent({
  first,
  next,
  ...props
}: CareTaskChecklistProps & {
  first: CareTask[];
  next: CareTask[];
}) {
  // The list lives in state and is passed after the spread props, so it overrides the tasks the
  // case hands in.
  const [tasks, setTasks] = useState(first);
  return (
    <>
      <button type="button" onClick={() => setTasks(next)}>
        刷新
      </button>
      <CareTaskChecklist {...props} tasks={tasks} />
    </>
  );
}

/**
 * Looked up anew on each call, so assertions after a tap see the current element. The id sits in a
 * quoted selector, which lets one with a slash work.
 */
const row = (id: string) => document.querySelector(`[data-key="care-task-row-${id}"]`)!;

describe("CareTaskChecklist", () => {
  it("shows the empty state for a list of only disabled tasks, one line when compact", () => {
    const { unmount } = mount({ tasks: [task("a", { enabled: false })] });
    expect(screen.getByText("还没有今日任务")).toBeInTheDocument();
    expect(screen.getByText("去「管理」添加一些照护事项。")).toBeInTheDocument();
    // Without this the first list would stay in the document, and its hint would break the compact
    // check below.
    unmount();
    mount({ tasks: [], compact: true });
    expect(screen.getByText("还没有今日任务")).toBeInTheDocument();
    expect(screen.queryByText("去「管理」添加一些照护事项。")).toBeNull();
  });

  it("names the list by the bird and shows byline, course and schedule chips", () => {
    mount({
      tasks: [
        task("a", { checked: true, checkedByName: "小周" }),
        task("b", { courseDay: 3, courseTotalDays: 7, dosesPerDay: 2 }),
        task("c", { reminderTime: "08:30" }),
        task("d"),
      ],
    });
    const list = screen.getByRole("list", { name: "豆豆的今日任务" });
    expect(within(list).getAllByRole("button")).toHaveLength(4);
    expect(screen.getByText("由 小周 完成")).toHaveAttribute("data-key", "care-task-checked-by-a");
    expect(screen.getByText("第 3/7 天")).toHaveAttribute("data-key", "care-task-course-b");
    expect(screen.getByText("每日 2 次")).toBeInTheDocument();
    expect(screen.getByText("每天 · 08:30")).toBeInTheDocument();
    // A task without byline, course or schedule data shows its title and nothing more.
    expect(row("d").textContent).toBe("任务 d");
    expect(row("a")).toHaveAttribute("aria-pressed", "true");
  });

  it("shows neither byline nor chips when compact", () => {
    mount({
      compact: true,
      tasks: [
        task("a", {
          checked: true,
          checkedByName: "小周",
          courseDay: 1,
          courseTotalDays: 3,
          scheduleKind: "weekly",
        }),
      ],
    });
    // The task carries data for a byline and chips, so the bare title proves they are held back,
    // not merely absent.
    expect(row("a").textContent).toBe("任务 a");
  });

  it("ticks at once, hides the byline when unticked, and sends the day it was given", async () => {
    const onChanged = vi.fn();
    const { api } = mount({
      onChanged,
      tasks: [task("a", { checked: true, checkedByName: "小周" }), task("b")],
    });
    // The async act lets the resolved call and the updates after it settle before the assertions.
    await act(async () => fireEvent.click(row("a")));
    expect(screen.queryByText("由 小周 完成")).toBeNull();
    expect(api.uncheck).toHaveBeenCalledWith("a", MARCH_2, "1");
    await act(async () => fireEvent.click(row("b")));
    expect(api.check).toHaveBeenCalledWith("b", MARCH_2, "1");
    // One of two tasks starts checked: unticking "a" leaves 0 of 2, then ticking "b" makes 1 of 2.
    expect(onChanged.mock.calls).toEqual([
      [0, 2],
      [1, 2],
    ]);
  });

  it("rolls a refused tick back and shows the service's message until 好", async () => {
    const api = fakeApi({
      check: vi.fn(() => Promise.reject(new ApiException("打卡失败", { code: 500 }))),
    });
    mount({ api, tasks: [task("a")] });
    await act(async () => fireEvent.click(row("a")));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("打卡失败")).toBeInTheDocument();
    expect(row("a")).toHaveAttribute("aria-pressed", "false");
    // The tick is already taken back, yet the row stays busy until the dialog is closed.
    expect(row("a")).toHaveAttribute("aria-busy", "true");
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "好" })));
    await vi.waitFor(() => expect(row("a")).not.toHaveAttribute("aria-busy"));
  });

  it("keeps the pending tick when the parent passes a new list before the reply", async () => {
    let finish: () => void = () => {};
    // Keeps the reply open, so the refresh below arrives while the call is still running.
    const api = fakeApi({ check: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) });
    renderInApp(
      <RefreshingParent
        api={api}
        petId="1"
        petName="豆豆"
        date={MARCH_2}
        tasks={[]}
        first={[task("a"), task("b")]}
        next={[task("a"), task("b", { checked: true })]}
      />,
    );
    await act(async () => fireEvent.click(row("a")));
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    expect(row("a")).toHaveAttribute("aria-pressed", "true");
    expect(row("b")).toHaveAttribute("aria-pressed", "true");
    // Settled inside act so that the row's last update is flushed before the test ends.
    await act(async () => finish());
  });

  it("sends the day it was given as the path's day, and tells the bird's views of it", async () => {
    const { client, sent } = fakeService(() => ok(null));
    const api = new CareApi(client);
    const told = vi.fn();
    api.changes.follow(told);
    mount({ api, petId: "p/1", tasks: [task("a/b")] });
    await act(async () => fireEvent.click(row("a/b")));
    // The slash in the task id is escaped to stay within one path segment. The bird's id is not in
    // the path; it goes only into the change notice.
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ["PUT", "/api/v2/app/care/tasks/a%2Fb/checks/2024-03-02"],
    ]);
    expect(told).toHaveBeenCalledWith({ petId: "p/1", day: MARCH_2 });
  });
});
