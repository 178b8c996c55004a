/*
 * Renders the phone camera page with a fake capture controller and in-memory storage, then works
 * it through its buttons and the text it shows. The helper builds the standalone variant; the
 * mascot test builds its own tree because it needs a scope around the page. Starting runs
 * asynchronously after the page mounts, so tests that need a running camera wait for the fake's
 * `start` before they dim it or open the menu.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import { MemorySystemUi } from "@/core/platform/testing";
import type { WatchStandaloneBinding, WatchPhoneController } from "@/core/watch";
import { renderInApp } from "@/test/render_harness";
import { AskPetScope } from "@/kit/floating";
import { FakeCapture } from "@/test/fakes/phone_capture";
import { FakeMascot } from "@/test/fakes/mascot";
import { pairedPhoneApi } from "@/test/fakes/watch_phone";
import { WatchPhonePage } from "./phone_page";

const ORIGIN = "https://stand-in.test";

/**
 * `credential` is what the client's `load` answers, so a test chooses between a bound and a
 * revoked phone without filling the storage. Pass `systemUi` to look at the calls made to it.
 */
function standalonePage(credential: boolean, autoStart: boolean, systemUi = new MemorySystemUi()) {
  const storage = new MemorySecureTokenStorage();
  const api = pairedPhoneApi(ORIGIN, storage);
  vi.spyOn(api, "load").mockResolvedValue(credential);
  const binding: WatchStandaloneBinding = {
    origin: ORIGIN,
    deviceId: "42",
    ownerId: "7",
    deviceName: "阳台笼",
    platform: "android",
    boundAt: new Date(),
  };
  // Returned to the test, which can then stop or dim the camera directly, as if the change came
  // from the controller.
  const capture = new FakeCapture();
  const onExitStandalone = vi.fn();
  const harness = renderInApp(
    <WatchPhonePage
      standalone
      binding={binding}
      api={api}
      autoStart={autoStart}
      onExitStandalone={onExitStandalone}
      createCapture={() => capture as unknown as WatchPhoneController}
      systemUi={systemUi}
    />,
  );
  return { capture, onExitStandalone, harness };
}

describe("the phone camera page", () => {
  it("shows the revoked binding when started without a credential", async () => {
    standalonePage(false, true);
    expect(await screen.findByText("这台旧手机已被主手机解绑或重新配对")).toBeInTheDocument();
    expect(screen.getByText("设备凭据已失效，请重新扫码或输码绑定")).toBeInTheDocument();
    // Nothing runs and an error is set, so the status line takes its last branch and the main
    // button reads 重试 instead of 开始看护.
    expect(screen.getByTestId("phone-status")).toHaveTextContent("未能开始看护");
    expect(screen.getByRole("button", { name: "重试" })).toBeInTheDocument();
  });

  it("while running disables every menu entry but exit", async () => {
    const { capture } = standalonePage(true, true);
    await waitFor(() => expect(capture.start).toHaveBeenCalled());
    expect(await screen.findByRole("button", { name: "停止看护" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    expect(await screen.findByText(/停止看护后可管理本地录像和配对。/)).toBeInTheDocument();
    for (const label of [
      "查看本机待上传录像",
      "重试上传",
      "旧手机训练待命",
      "删除本地待上传片段",
    ]) {
      // These rows need an idle page and a credential. The credential is there, so the running
      // capture is what disables them.
      expect(screen.getByRole("button", { name: label })).toBeDisabled();
    }
    // Leaving stays possible during capture because the exit row is built as enabled whatever the
    // page is doing.
    expect(screen.getByRole("button", { name: "退出看护机模式" })).toBeEnabled();

    // The open menu follows the controller: once capture stops, its entries come back.
    await act(() => capture.stop());
    await waitFor(() => expect(screen.getByRole("button", { name: "重试上传" })).toBeEnabled());
    expect(screen.queryByText(/停止看护后可管理本地录像和配对。/)).toBeNull();
  });

  it("holds the floating mascot back over its dark standby too", async () => {
    const mascot = new FakeMascot();
    const storage = new MemorySecureTokenStorage();
    const api = pairedPhoneApi(ORIGIN, storage);
    vi.spyOn(api, "load").mockResolvedValue(true);
    const capture = new FakeCapture();
    renderInApp(
      <AskPetScope controller={mascot}>
        <WatchPhonePage
          standalone
          binding={{
            origin: ORIGIN,
            deviceId: "42",
            ownerId: "7",
            deviceName: "阳台笼",
            platform: "android",
            boundAt: new Date(),
          }}
          api={api}
          autoStart
          createCapture={() => capture as unknown as WatchPhoneController}
        />
      </AskPetScope>,
    );
    await waitFor(() => expect(capture.start).toHaveBeenCalled());
    // Dimming swaps the whole page body for the dark screen. The mascot's hold sits above that
    // body, so it has to outlast the swap.
    await act(() => capture.setScreenDimmed(true));
    expect(screen.getByTestId("watch-dark-standby-overlay")).toBeInTheDocument();
    // The page's own hold; the bottom action's went with the grouped page.
    await waitFor(() => expect(mascot.suppressors.size).toBe(1));
  });

  it("shows only the dark standby screen while dimmed, and a slide wakes it", async () => {
    const { capture } = standalonePage(true, true);
    await waitFor(() => expect(capture.start).toHaveBeenCalled());
    await act(() => capture.setScreenDimmed(true));
    expect(screen.getByTestId("watch-dark-standby-overlay")).toBeInTheDocument();
    expect(screen.queryByTestId("phone-status")).toBeNull();
    // A `detail` of 0 is what a keyboard activation reports, and the button wakes on that alone. A
    // pointer click carries 1 or more and would leave the screen dark.
    fireEvent.click(screen.getByRole("button", { name: "解锁并退出黑屏省电看护" }), { detail: 0 });
    await waitFor(() => expect(screen.getByTestId("phone-status")).toBeInTheDocument());
  });

  it("holds the phone upright with the bars hidden in fullscreen, and gives them back on leaving", async () => {
    const systemUi = new MemorySystemUi();
    const { harness } = standalonePage(true, false, systemUi);
    fireEvent.click(await screen.findByRole("button", { name: "全屏铺满" }));
    await waitFor(() => expect(systemUi.mode).toBe("immersive"));
    expect(systemUi.portraitLocked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "退出全屏" }));
    await waitFor(() => expect(systemUi.mode).toBe("edgeToEdge"));
    expect(screen.getByRole("button", { name: "全屏铺满" })).toBeInTheDocument();

    // Fullscreen is entered a second time so that the page can be unmounted from within it.
    fireEvent.click(screen.getByRole("button", { name: "全屏铺满" }));
    await waitFor(() => expect(systemUi.mode).toBe("immersive"));
    harness.unmount();
    // The fourth call comes from the unmount: the effect's cleanup gives the bars back although
    // nobody pressed 退出全屏.
    expect(systemUi.calls).toEqual(["immersive", "edgeToEdge", "immersive", "edgeToEdge"]);
  });

  it("leaves standalone mode while idle without asking", async () => {
    const { onExitStandalone } = standalonePage(true, false);
    expect(await screen.findByText("准备好就可以开始")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "退出旧手机看护模式" }));
    await waitFor(() => expect(onExitStandalone).toHaveBeenCalledOnce());
    // Checked after the exit callback has run, when a question would already have had to appear.
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
