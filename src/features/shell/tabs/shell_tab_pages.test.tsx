/*
 * Drives the training tab through its loading, empty, failed and reloaded states with a real
 * `ShellController` and `CurrentPetStore`. `mountTraining` builds both around a bird source and a
 * configuration promise the test controls, starts the controller, then renders what `coachTab`
 * returns. `birdLoads` holds each list request open until the test settles it, so a state can be
 * examined while a load is still running.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { type AppPublicConfig, defaultPublicConfig } from "@/core/auth";
import { CurrentPetStore, type DadiruProfile } from "@/core/dadiru";
import { deferred } from "@/test/fakes/captcha_service";
import { profile } from "@/test/fakes/dadiru_profiles";
import { fakeLogin, fakeShellProps } from "@/test/fakes/shell";
import { renderInApp } from "@/test/render_harness";
import { ShellController } from "../shell_controller";
import type { ShellNavigation } from "../routes/shell_navigation";
import { coachTab } from "./shell_tab_pages";

/** Bird lists answered in turn by the test. */
function birdLoads() {
  const loads: { resolve: (pets: DadiruProfile[]) => void; reject: (e: unknown) => void }[] = [];
  const source = {
    list: () =>
      new Promise<DadiruProfile[]>((resolve, reject) => {
        // The executor runs during the `list` call, so the entry is there as soon as the call
        // returns: `loads[0]` is the first load, `loads[1]` the reload.
        loads.push({ resolve, reject });
      }),
  };
  return { source, loads };
}

/** The training tab of a signed-in user, with the configuration loaded or still loading. */
async function mountTraining(source: { list(): Promise<DadiruProfile[]> }, configLoaded = true) {
  const { props } = fakeShellProps({ login: fakeLogin("s1") });
  // With `configLoaded` false this is never resolved, which keeps the configuration loading for
  // the whole test.
  const config = deferred<{ appConfig: AppPublicConfig }>();
  const controller = new ShellController(
    {
      loadConfig: () => config.promise,
      contentApi: { bootstrap: () => Promise.reject(new Error("unused")) },
      createStore: () => new CurrentPetStore(source),
      userApi: props.services.userApi,
    },
    { login: props.loginSession, sessionID: "s1", isSignedIn: () => true },
  );
  controller.start();
  if (configLoaded) {
    await act(async () => config.resolve({ appConfig: defaultPublicConfig }));
  }
  function Tab() {
    return coachTab({
      props,
      controller,
      sessionID: "s1",
      waiting: false,
      // Not reached here, as `waiting` is false; it only completes the inputs.
      sessionPlaceholder: () => null,
      // The training tab opens nothing through the shell.
      navigation: {} as ShellNavigation,
    });
  }
  renderInApp(<Tab />);
  return controller;
}

// The tab's own states load lazily, as its pages do.
const skeleton = () => screen.findByRole("status", { name: "正在准备练习" });
const failure = "暂时没加载出来";

describe("the training tab of a signed-in user", () => {
  // Its first transform here can take longer than a wait while every core runs tests.
  beforeAll(() =>
    Promise.all([
      import("./shell_training_tab"),
      import("./shell_tab_page"),
      import("@/features/training"),
    ]),
  );

  it("shows the skeleton while the configuration loads, even with the birds loaded", async () => {
    await mountTraining({ list: () => Promise.resolve([profile()]) }, false);
    // Lets the bird list, which resolves at once, come in first, so the skeleton checked next is
    // there for the configuration alone.
    await act(async () => {});
    expect(await skeleton()).toBeInTheDocument();
  });

  it("shows the skeleton while the first bird load runs; with no birds, the page without a bird", async () => {
    const { source, loads } = birdLoads();
    await mountTraining(source);
    expect(await skeleton()).toBeInTheDocument();
    // An empty list is a successful load, so the page appears with its button for creating a bird
    // and without the failure text.
    await act(async () => loads[0]!.resolve([]));
    expect(await screen.findByRole("button", { name: "建立鹦鹉档案" })).toBeInTheDocument();
    expect(screen.queryByText(failure)).toBeNull();
  });

  it("a failed load with no bird offers 重新加载, which loads the birds again", async () => {
    const { source, loads } = birdLoads();
    await mountTraining(source);
    await act(async () => loads[0]!.reject(new Error("offline")));
    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(screen.getByText("鹦鹉档案加载失败，请重试")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // Nothing is awaited after the click, so the second `list` call has to start within the click
    // itself.
    expect(loads).toHaveLength(2);
  });

  it("a failed reload keeps the page while a bird is still selected", async () => {
    const { source, loads } = birdLoads();
    const controller = await mountTraining(source);
    await act(async () => loads[0]!.resolve([profile()]));
    // The pill shows that the first load selected a bird, the condition under which the failed
    // reload must not replace the page.
    expect(await screen.findByTestId("training-pet-pill")).toHaveTextContent("▾");
    await act(async () => {
      // Not awaited, because the reload stays open until the next line rejects it; `loads[1]`
      // exists there only if `refresh` calls `list` synchronously.
      void controller.store.refresh("s1");
      loads[1]!.reject(new Error("offline"));
    });
    // Proves that the failure reached the store; otherwise the checks below would also pass if the
    // reload had never failed.
    expect(controller.store.error).not.toBeNull();
    expect(screen.getByTestId("training-pet-pill")).toHaveTextContent("▾");
    expect(screen.queryByText(failure)).toBeNull();
  });
});
