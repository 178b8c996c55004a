/*
 * Mounts the training tab over a real shell controller and a fake bird store, then moves the store
 * through its load states. The cases show which view wins: the skeleton until both configuration
 * and birds are there, the failure view for an error with no bird, and otherwise the page.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { AppPublicConfig } from "../../core/auth/auth_models";
import { FakePetStore, fakeLogin, fakeShellProps } from "../../test/fakes/shell";
import { renderInApp } from "../../test/render_harness";
import { ShellController } from "./shell_controller";
import { coachTab } from "./shell_tab_pages";

/** The training tab of a signed-in user, with the configuration loaded or not. */
async function mountTraining(store: FakePetStore, configLoaded = true) {
  const { props } = fakeShellProps({ login: fakeLogin("s1") });
  const controller = new ShellController(
    {
      loadConfig: () => Promise.resolve({ appConfig: AppPublicConfig.defaults }),
      contentApi: { bootstrap: () => Promise.reject(new Error("unused")) },
      // The controller gets the caller's own store, so a later `store.set` in a test drives the
      // mounted tab.
      createStore: () => store,
    },
    { login: props.loginSession, sessionID: "s1", isSignedIn: () => true },
  );
  controller.start();
  if (configLoaded) await act(() => controller.refreshConfig());
  // Holds no state or subscription of its own, so store changes must reach the screen through the
  // tab that `coachTab` returns.
  function Tab() {
    return coachTab({
      props,
      controller,
      sessionID: "s1",
      waiting: false,
      sessionPlaceholder: () => null,
    });
  }
  renderInApp(<Tab />);
  return controller;
}

const skeleton = () => screen.queryByRole("status", { name: "正在准备练习" });

describe("the training tab of a signed-in user", () => {
  it("shows the skeleton while the configuration loads, even with the birds loaded", async () => {
    const store = new FakePetStore();
    store.set({ hasLoaded: true, current: { id: "p1" } });
    // The birds are already loaded, which leaves the configuration as the one thing the skeleton
    // can be waiting for.
    await mountTraining(store, false);
    expect(skeleton()).toBeInTheDocument();
  });

  it("shows the skeleton while the first bird load runs, then the page", async () => {
    const store = new FakePetStore();
    await mountTraining(store);
    expect(skeleton()).toBeInTheDocument();
    act(() => store.set({ loading: false, hasLoaded: true }));
    // No birds and no error: the member page with no bird, not the failure page.
    expect(await screen.findByText("训练中心就要开放了")).toBeInTheDocument();
    expect(screen.queryByText("暂时没加载出来")).toBeNull();
  });

  it("a failed load with no bird offers 重新加载, which reloads that login's birds", async () => {
    const store = new FakePetStore();
    await mountTraining(store);
    act(() => store.set({ loading: false, hasLoaded: true, error: "暂时无法读取鹦鹉档案" }));
    expect(screen.getByText("暂时没加载出来")).toBeInTheDocument();
    // The tab shows its own wording here, not the error text put in the store.
    expect(screen.getByText("鹦鹉档案加载失败，请重试")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // Only the newest refresh is read, so earlier ones cannot affect the result; "s1" is the
    // session the tab was mounted with.
    expect(store.refreshes.at(-1)).toBe("s1");
  });

  // Same error as in the case before; the selected bird alone turns the failure view into the
  // page.
  it("a failed reload keeps the page while a bird is still selected", async () => {
    const store = new FakePetStore();
    await mountTraining(store);
    act(() =>
      store.set({
        loading: false,
        hasLoaded: true,
        error: "暂时无法读取鹦鹉档案",
        current: { id: "p1" },
      }),
    );
    expect(await screen.findByText("训练中心就要开放了")).toBeInTheDocument();
  });
});
