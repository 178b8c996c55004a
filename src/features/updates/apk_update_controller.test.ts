/*
 * Runs the package update controller against in-memory files, a fake installer host and a fake
 * release server. setup wires these together and returns handles for steering the run: the
 * lifecycle, the host's answers and the camera flag. The tests mount the controller, which starts
 * the download, and then poll its state, since the work goes on asynchronously. Most of them hide
 * the app first, so that installation waits for an explicit call.
 */
import { describe, expect, it } from "vitest";
import {
  memoryAppFolders,
  MemoryFileSystem,
  MemoryAppLifecycle,
  AppUpdatePlatformError,
} from "@/core/platform";
import { FakeUrlLauncher } from "@/core/platform/testing";
import { sha256Hex, appReleaseFromJson } from "@/core/updates";
import { ApkUpdateController } from "./apk_update_controller";
import type { AppUpdateServices } from "./app_update_services";
import { FakeAppUpdateHost } from "@/test/fakes/app_update_host";
import { FakeDiagnosticMetadata } from "@/test/fakes/diagnostic_metadata";
import { releaseServer } from "@/test/fakes/release_server";

const ORIGIN = "https://updates.example";
const release = appReleaseFromJson(
  { platform: "android", version: "1.4.3", build: "58", notes: "", url: `${ORIGIN}/a/p.apk` },
  "android",
);
/**
 * At 1000 bytes, every 10 received bytes are 1%, which makes the expected percentages easy to work
 * out.
 */
const apk = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);

/**
 * size is what the manifest claims and may differ from the real package; piece sets the chunk
 * length, and gate holds the transfer at a byte count until its promise settles.
 */
function setup({
  size = apk.length,
  piece = 100,
  gate,
}: { size?: number; piece?: number; gate?: { at: number; until: Promise<void> } } = {}) {
  const fs = new MemoryFileSystem();
  const host = new FakeAppUpdateHost();
  const lifecycle = new MemoryAppLifecycle("resumed");
  let busyCamera = false;
  const manifest = {
    version: "1.4.3",
    build: "58",
    packageName: "cn.quillmere.plumeward",
    sha256: sha256Hex(apk),
    size,
    url: `${ORIGIN}/files/p.apk`,
  };
  const { fetcher } = releaseServer(
    { [`${ORIGIN}/a/p.apk.json`]: JSON.stringify(manifest), [`${ORIGIN}/files/p.apk`]: apk },
    { piece, gate },
  );
  const services: AppUpdateServices = {
    platform: "android",
    metadata: new FakeDiagnosticMetadata(),
    host,
    folders: memoryAppFolders(fs),
    lifecycle,
    // Reads the variable at each call, so setCameraBusy takes effect after the controller has been
    // built.
    phoneCameraBusy: () => busyCamera,
    launcher: new FakeUrlLauncher(),
    reload: () => {},
    fetcher,
  };
  const controller = new ApkUpdateController(release, services);
  const statuses: string[] = [];
  controller.subscribe(() => {
    // Keeps changes only: updates that repeat the latest status, such as a change of busy alone,
    // add no entry.
    if (statuses.at(-1) !== controller.state.status) statuses.push(controller.state.status);
  });
  const settled = async () => {
    await expect.poll(() => controller.state.busy).toBe(false);
  };
  return {
    fs,
    host,
    lifecycle,
    controller,
    statuses,
    settled,
    setCameraBusy: (busy: boolean) => void (busyCamera = busy),
  };
}

describe("ApkUpdateController", () => {
  it("shows the stage with a percentage, then installs at once in the foreground", async () => {
    // The first piece is 105 of 1000 bytes, or 10.5%, which must show as 11%.
    const t = setup({ piece: 105 });
    t.controller.mount();
    await expect.poll(() => t.host.calls.some((c) => c.method === "install")).toBe(true);
    await t.settled();
    // arrayContaining checks neither the order nor extra entries, so the other percentages need
    // not be listed.
    expect(t.statuses).toEqual(
      expect.arrayContaining([
        "正在下载完整安装包",
        "正在下载完整安装包 11%",
        // 525 of 1000 bytes: halves go up.
        "正在下载完整安装包 53%",
        "正在下载完整安装包 100%",
        "正在校验安装包…",
        "校验完成，可以安装",
        "已打开系统安装界面；若取消安装，可点击重新安装。",
      ]),
    );
    expect(t.host.calls.find((c) => c.method === "install")?.args).toEqual({
      path: t.controller.state.file,
      version: "1.4.3",
      build: "58",
    });
  });

  it("waits for the 安装 action when the download ends in the background", async () => {
    const t = setup();
    // Hidden before mounting, so the controller is not in front when the download ends and stops
    // at the ready status.
    t.lifecycle.set("hidden");
    t.controller.mount();
    await expect.poll(() => t.controller.state.status).toBe("校验完成，可以安装");
    expect(t.controller.state.busy).toBe(false);
    expect(t.host.calls.map((c) => c.method)).not.toContain("canInstall");
    await t.controller.install();
    expect(t.host.calls.map((c) => c.method)).toContain("install");
  });

  it("opens the install settings once and tries again on return", async () => {
    const t = setup();
    t.host.allowed = false;
    t.lifecycle.set("hidden");
    t.controller.mount();
    await expect.poll(() => t.controller.state.file).toBeDefined();
    await t.controller.install();
    expect(t.controller.state).toMatchObject({
      status: "请允许安装此来源的应用，返回后继续安装。",
      awaitingPermission: true,
      busy: false,
    });
    // Coming back calls install a second time by itself. The permission is still refused, and this
    // time the settings must stay closed.
    t.lifecycle.set("resumed");
    await t.settled();
    const methods = () => t.host.calls.map((c) => c.method);
    expect(methods().filter((m) => m === "openInstallSettings")).toHaveLength(1);
    // One check from the explicit install and one from the return.
    expect(methods().filter((m) => m === "canInstall")).toHaveLength(2);
    expect(t.controller.state.awaitingPermission).toBe(false);
    // After the second refusal nothing retries by itself, so the user's next install call has to
    // succeed.
    t.host.allowed = true;
    await t.controller.install();
    expect(methods()).toContain("install");
  });

  it.each([
    [new AppUpdatePlatformError(), "无法打开安装器"],
    [new AppUpdatePlatformError("存储空间不足"), "存储空间不足"],
    [new Error("boom"), "安装启动失败，请重试"],
  ])("shows an install failure %#", async (error, text) => {
    const t = setup();
    // Keeps the automatic install away, so the explicit call below is the one that meets the
    // error.
    t.lifecycle.set("hidden");
    t.host.installError = error;
    t.controller.mount();
    await expect.poll(() => t.controller.state.file).toBeDefined();
    await t.controller.install();
    expect(t.controller.state).toMatchObject({ status: text, busy: false });
  });

  it("installs nothing while the phone works as a camera", async () => {
    const t = setup();
    t.lifecycle.set("hidden");
    t.controller.mount();
    await expect.poll(() => t.controller.state.file).toBeDefined();
    t.setCameraBusy(true);
    await t.controller.install();
    expect(t.controller.state.status).toBe("请先停止手机看护，再进行安装；待上传录像会保留。");
    // Not even canInstall was called, because the camera check comes before the first call to the
    // host.
    expect(t.host.calls).toEqual([]);
  });

  it("says why a package that outgrows its size was stopped, and offers a retry", async () => {
    // The manifest promises 900 bytes while the server sends 1000, so the download runs past its
    // size.
    const t = setup({ size: 900 });
    t.controller.mount();
    await expect.poll(() => t.controller.state.status).toBe("安装包大小超出发布信息");
    // 1000 of 900 bytes still reads 100%.
    expect(t.statuses).toContain("正在下载完整安装包 100%");
    expect(t.controller.state).toMatchObject({ busy: false, file: undefined });
    // The failed download must also leave no working folder behind.
    expect(t.fs.listDirectories().filter((p) => p.includes("download-"))).toEqual([]);
  });

  it("closing cancels the download and late progress changes nothing", async () => {
    // The gate's promise never settles, so the transfer stays at 500 bytes, or 50%, until it is
    // cancelled.
    const t = setup({ gate: { at: 500, until: new Promise(() => {}) } });
    t.controller.mount();
    await expect.poll(() => t.controller.state.status).toBe("正在下载完整安装包 50%");
    t.controller.close();
    t.controller.unmount();
    t.controller.dispose();
    const status = t.controller.state.status;
    // Gives late callbacks time to arrive before the status is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.controller.state.status).toBe(status);
    // Polled, since the folder is removed some time after the cancel call returns.
    await expect
      .poll(() => t.fs.listDirectories().filter((p) => p.includes("download-")))
      .toEqual([]);
  });
});
