/*
 * Drives the settings controllers directly, without rendering a page. Each test builds a
 * controller over mocked clients, mounts it, calls the method a tap would call, and then reads
 * `page.state` or the calls the mocks recorded. Deferred promises hold a confirmation or a reply
 * open, so a test can act in between with a second tap or an unmount. `vi.waitFor` covers the work
 * that mounting starts, since the tests get no promise for it. The app's time zone is shared by
 * the whole process, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle, MemoryFileSystem, memoryAppFolders } from "@/core/platform";
import { FakeShareSheet } from "@/core/platform/testing";
import type { AppAuthConfig } from "@/core/auth";
import {
  type LogExportOutcome,
  systemPermissionSnapshot,
  type SystemPermissionSnapshots,
} from "@/core/settings";
import { AppTime } from "@/core/time";
import { type AppUserProfile, appUserProfileFromJson } from "@/core/user";
import { deferred } from "@/test/deferred";
import { testPolicy } from "@/test/fakes/auth_config";
import { userProfileJson } from "@/test/fakes/user_profile";
import { AboutController } from "./about_controller";
import { saveAndShareDataExport } from "./data_export";
import { GuestLinksController } from "./guest_links_controller";
import { BROWSER_MANAGED_MESSAGE, PermissionsController } from "./permissions_controller";
import { PrivacyController } from "./privacy_controller";
import { StorageCacheController } from "./storage_cache_controller";
import { TimezoneController, timezoneOptions } from "./timezone_controller";

/**
 * Goes through the real JSON parser, so a changed field must be valid in the profile's JSON form.
 */
const profile = (change: Record<string, unknown> = {}) =>
  appUserProfileFromJson(userProfileJson(change));
const config = testPolicy({ termsURL: "https://a.test/t", privacyURL: "https://a.test/p" });
/**
 * Shared by the About and Privacy tests and not reset between them here, so a test that counts
 * calls must compare with a count it took itself.
 */
const authApi = { getConfig: vi.fn(async () => config) };

// `AppTime` is static: without this reset the UTC chosen in one test would still be in force in
// the next, and the test that expects an untouched zone would depend on the order of the tests.
afterEach(() => {
  AppTime.zone = "";
  AppTime.deviceZone = null;
});

describe("StorageCacheController", () => {
  function setUp() {
    const storage = {
      inspect: vi.fn(async () => ({ cacheBytes: 1536, logBytes: 10, supported: true })),
      clearCache: vi.fn(async () => {}),
      exportLogs: vi.fn(async (): Promise<LogExportOutcome> => "empty"),
    };
    // Stays pending until the test settles it, which stands for a dialog still open on the screen.
    const confirm = deferred<boolean>();
    const host = {
      confirm: vi.fn((_key: string, _title: string, _content: string) => confirm.promise),
    };
    // The second argument clears the log files; no test here reaches it, so it does nothing.
    const page = new StorageCacheController(storage, async () => {}, host);
    page.mount();
    return { storage, host, confirm, page };
  }

  it("opens one confirmation for two quick taps, and clears after it", async () => {
    const { storage, host, confirm, page } = setUp();
    void page.clearCache();
    // The first call has already set `confirming` before it waits for the host, so this one
    // returns at the `enabled` check. Both happen synchronously, which is why the next line can
    // count calls without waiting.
    void page.clearCache();
    expect(host.confirm).toHaveBeenCalledTimes(1);
    expect(host.confirm.mock.calls[0]![0]).toBe("confirm-clear-cache");
    confirm.resolve(true);
    // The message comes last, after the deletion and a second reading of the sizes. `running` is
    // cleared in the same synchronous stretch, so it can be checked as soon as the text is there.
    await vi.waitFor(() => expect(page.state.message).toBe("临时缓存已清理"));
    expect(storage.clearCache).toHaveBeenCalledTimes(1);
    expect(page.state.running).toBeNull();
  });

  it("changes nothing when the confirmation is cancelled", async () => {
    const { storage, confirm, page } = setUp();
    // The promise is kept so the test can wait for the whole cancelled run to end before it checks
    // that nothing was cleared.
    const clearing = page.clearCache();
    confirm.resolve(false);
    await clearing;
    expect(storage.clearCache).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({ message: null, confirming: false });
  });

  it.each([
    ["empty", "当前暂无可导出的本机运行日志"],
    ["webOnly", "当前网页平台不产生本机诊断日志文件"],
    ["dismissed", "已取消导出"],
    ["exported", "已准备好诊断日志分享面板"],
  ] as const)("an export that ends %s says %s", async (outcome, text) => {
    const { storage, page } = setUp();
    storage.exportLogs.mockResolvedValueOnce(outcome);
    await page.exportLogs();
    // All four outcomes count as normal endings, even a dismissed sheet; the error flag is for an
    // export that throws.
    expect(page.state).toMatchObject({ message: text, messageIsError: false });
  });
});

describe("PermissionsController", () => {
  // A base set in which permissions take different routes on a tap. Only the camera may be asked
  // for in the app; `change` replaces single entries and leaves the others.
  const all = (change: Partial<SystemPermissionSnapshots>) =>
    ({
      camera: systemPermissionSnapshot("notDetermined", { canRequestInApp: true }),
      bluetooth: systemPermissionSnapshot("browserManaged"),
      location: systemPermissionSnapshot("notDetermined"),
      photos: systemPermissionSnapshot("notApplicable"),
      microphone: systemPermissionSnapshot("denied"),
      notifications: systemPermissionSnapshot("granted"),
      ...change,
    }) as SystemPermissionSnapshots;

  function setUp() {
    // `request` answers with a refusal by default, which the camera test relies on.
    const client = {
      checkAll: vi.fn(async () => all({})),
      request: vi.fn(async () => systemPermissionSnapshot("permanentlyDenied")),
      openSystemSettings: vi.fn(async () => true),
    };
    const lifecycle = new MemoryAppLifecycle("resumed");
    const messages: string[] = [];
    const page = new PermissionsController(client, lifecycle, async (text) => {
      messages.push(text);
    });
    page.mount();
    return { client, lifecycle, messages, page };
  }

  it("answers a browser-managed permission with the browser's way", async () => {
    const { client, messages, page } = setUp();
    // What a tap does depends on the state that was read, so the first `checkAll` has to finish
    // before the tap.
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    await page.tap("bluetooth");
    expect(messages).toEqual([BROWSER_MANAGED_MESSAGE]);
    expect(client.openSystemSettings).not.toHaveBeenCalled();
  });

  it("asks for the camera in the app and, refused, says a second tap opens the settings", async () => {
    const { client, page } = setUp();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    // From here on a fresh reading agrees with the refusal. With the default answer, reading the
    // states again would make the camera look requestable once more.
    client.checkAll.mockResolvedValue(
      all({ camera: systemPermissionSnapshot("permanentlyDenied") }),
    );
    await page.tap("camera");
    expect(client.request).toHaveBeenCalledWith("camera");
    expect(page.state.message).toBe("相机尚未开启，再次轻点可前往系统设置开启");
    await page.tap("camera");
    // Still one request: the second tap goes to the system settings instead of asking again.
    expect(client.request).toHaveBeenCalledTimes(1);
    expect(client.openSystemSettings).toHaveBeenCalledWith("camera");
  });

  // The two cases differ in status, one not determined and one denied, but neither snapshot has
  // `canRequestInApp`, and that is enough to rule out a request.
  it.each([["location"], ["microphone"]] as const)(
    "sends %s, which may not be asked in the app, to the system settings",
    async (permission) => {
      const { client, page } = setUp();
      await vi.waitFor(() => expect(page.state.loading).toBe(false));
      await page.tap(permission);
      expect(client.request).not.toHaveBeenCalled();
      expect(client.openSystemSettings).toHaveBeenCalledWith(permission);
    },
  );

  it("reads the states again, quietly, when the app comes back to the foreground", async () => {
    const { client, lifecycle, page } = setUp();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    // The lifecycle was created as resumed, so the test has to leave the foreground before it can
    // come back to it.
    lifecycle.set("hidden");
    lifecycle.set("resumed");
    await vi.waitFor(() => expect(client.checkAll).toHaveBeenCalledTimes(2));
    expect(page.state.loading).toBe(false);
    // The same round trip after unmounting must add no third reading, which shows that the page no
    // longer reacts to the lifecycle.
    page.unmount();
    lifecycle.set("hidden");
    lifecycle.set("resumed");
    expect(client.checkAll).toHaveBeenCalledTimes(2);
  });
});

describe("TimezoneController", () => {
  it("saves UTC, applies it app-wide and tells the opener", async () => {
    // The device, the old choice and the new choice are three different zones, so the hour read at
    // the end tells which one is in use: 12:30 UTC in June is 08:30 in New York and 20:30 in
    // Shanghai.
    AppTime.deviceZone = "America/New_York";
    AppTime.zone = "Asia/Shanghai";
    // Echoes the requested zone in the profile it returns, as a successful save would.
    const editMe = vi.fn(async (update: { timezone: string | null }) =>
      profile({ timezone: update.timezone }),
    );
    const changed = vi.fn();
    const page = new TimezoneController(profile(), { editMe }, undefined, changed);
    page.mount();
    await page.select("UTC");
    expect(page.state.message).toBe("已切换为 协调世界时（UTC）");
    expect(changed).toHaveBeenCalledTimes(1);
    expect(AppTime.zone).toBe("UTC");
    // Times now read in UTC, not the phone's New York time.
    expect(AppTime.local(Date.UTC(2024, 5, 1, 12, 30)).hour).toBe(12);
  });

  it("applies nothing when the page has gone before the reply", async () => {
    // Holding the reply open lets the unmount fall between the request and its answer.
    const reply = deferred<AppUserProfile>();
    const changed = vi.fn();
    const page = new TimezoneController(
      profile(),
      { editMe: () => reply.promise },
      undefined,
      changed,
    );
    page.mount();
    const saving = page.select("UTC");
    // Must come before the reply is resolved; the other way round, the test would cover an
    // ordinary save.
    page.unmount();
    reply.resolve(profile({ timezone: "UTC" }));
    await saving;
    expect(changed).not.toHaveBeenCalled();
    expect(AppTime.zone).toBe("");
  });

  it("lists the profile's own zone last", () => {
    // Berlin is not among the five built-in zones, so it becomes a sixth entry with its own name
    // as the label. UTC is built in already and must not be listed twice, which leaves five.
    const options = timezoneOptions("Europe/Berlin");
    expect(options).toHaveLength(6);
    expect(options[5]).toEqual(["Europe/Berlin", "Europe/Berlin"]);
    expect(timezoneOptions("UTC")).toHaveLength(5);
  });
});

describe("AboutController", () => {
  // The longest version accepted has 65 characters. One more, only spaces, or no answer at all
  // gives the error text and no version.
  it.each([
    ["a".repeat(65), "a".repeat(65), null],
    ["a".repeat(66), null, "暂时无法读取当前版本"],
    ["   ", null, "暂时无法读取当前版本"],
    [undefined, null, "暂时无法读取当前版本"],
  ])("a version of %j shows %j", async (answer, version, error) => {
    const page = new AboutController({ authApi, readVersion: async () => answer });
    page.mount();
    await vi.waitFor(() => expect(page.state.loadingVersion).toBe(false));
    expect(page.state.version).toBe(version);
    expect(page.state.versionError).toBe(error);
  });

  it("starts only the read that is not running on a refresh", async () => {
    // Not resolved until the end, so the version read is still running when the refresh comes,
    // while the policy read has finished.
    const version = deferred<unknown>();
    const readVersion = vi.fn(() => version.promise);
    const page = new AboutController({ authApi, readVersion });
    page.mount();
    await vi.waitFor(() => expect(page.state.loadingPolicies).toBe(false));
    // Earlier tests have used the same mock, so the refresh is measured against this count.
    const calls = authApi.getConfig.mock.calls.length;
    // Racing with a settled promise lets the test go on without waiting for `load` to finish while
    // the version is still held back.
    await Promise.race([page.load(), Promise.resolve()]);
    expect(readVersion).toHaveBeenCalledTimes(1);
    expect(authApi.getConfig.mock.calls.length).toBe(calls + 1);
    version.resolve("1.0");
  });
});

describe("PrivacyController", () => {
  it("starts one export for two taps and leaves no archive behind", async () => {
    const fs = new MemoryFileSystem();
    const folders = memoryAppFolders(fs);
    const shareSheet = new FakeShareSheet();
    // 2500 / 1024 is about 2.44, which the message rounds up to 3 KB.
    const exportUserDataZip = vi.fn(async () => new Uint8Array(2500));
    const page = new PrivacyController({
      authApi,
      userApi: { exportUserDataZip },
      // Uses the real save-and-share step over in-memory folders, so the last check covers its
      // actual clean-up and not a mock's.
      saveAndShare: (bytes) => saveAndShareDataExport(bytes, { folders, shareSheet }),
    });
    page.mount();
    const first = page.exportData();
    // Not awaited: it has to arrive while the first export is still running.
    void page.exportData();
    await first;
    expect(exportUserDataZip).toHaveBeenCalledTimes(1);
    expect(shareSheet.requests).toHaveLength(1);
    expect(page.state.exportMessage).toBe(
      "已生成全部个人数据导出包（yuntishe-parrot-data-export.zip，约 3 KB）",
    );
    expect(await fs.listFiles(await folders.temporary())).toEqual([]);
  });

  it("says the links could not be read when the configuration fails", async () => {
    // Rejects on each call. The error must replace the loading state, not leave the page waiting.
    const failing = { getConfig: vi.fn(async () => Promise.reject(new Error("offline"))) };
    const page = new PrivacyController({ authApi: failing, userApi: null, saveAndShare: vi.fn() });
    page.mount();
    await vi.waitFor(() => expect(page.state.loadingPolicies).toBe(false));
    expect(page.state.policyError).toBe("暂时无法读取协议链接");
  });
});

describe("GuestLinksController", () => {
  const host = () => ({
    openPolicy: vi.fn(async (_url: string) => {}),
    showMessage: vi.fn(async (_text: string) => {}),
  });

  it("reads the configuration on the first tap only, then opens each link", async () => {
    const api = { getConfig: vi.fn(async () => config) };
    const links = host();
    const page = new GuestLinksController(api, links);
    page.mount();
    // Mounting alone reads nothing; the configuration is fetched when a link is first wanted.
    expect(api.getConfig).not.toHaveBeenCalled();
    await page.open((c) => c.termsURL);
    // The callback picks another link from the configuration kept since the first tap, so no
    // second read is needed.
    await page.open((c) => c.privacyURL);
    expect(api.getConfig).toHaveBeenCalledOnce();
    expect(links.openPolicy.mock.calls).toEqual([["https://a.test/t"], ["https://a.test/p"]]);
    expect(links.showMessage).not.toHaveBeenCalled();
  });

  it("says it cannot read them after a failure, and tries again on the next tap", async () => {
    // One failure, then a success: a failed read must not be remembered as the answer.
    const api = {
      getConfig: vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(config),
    };
    const links = host();
    const page = new GuestLinksController(api, links);
    page.mount();
    await page.open((c) => c.privacyURL);
    expect(links.showMessage).toHaveBeenCalledWith("暂时无法读取协议，请稍后重试");
    expect(links.openPolicy).not.toHaveBeenCalled();
    // A tap is ignored while a read is running, so the flag has to drop after a failure or the
    // next tap would do nothing.
    expect(page.state.loading).toBe(false);
    await page.open((c) => c.privacyURL);
    expect(links.openPolicy).toHaveBeenCalledWith("https://a.test/p");
  });

  it("says the same for a link the configuration leaves empty, and ignores a tap while reading", async () => {
    // Assigned inside the promise's executor, which runs when `getConfig` is called, so it may be
    // used only after the first `open`.
    let answer!: (value: AppAuthConfig) => void;
    const api = {
      getConfig: vi.fn(() => new Promise<AppAuthConfig>((resolve) => (answer = resolve))),
    };
    const links = host();
    const page = new GuestLinksController(api, links);
    page.mount();
    const first = page.open((c) => c.termsURL);
    // Has to return at once. If it waited for the running read, the test would hang here, because
    // the answer is given on the next line.
    await page.open((c) => c.termsURL);
    answer(testPolicy({ termsURL: "", privacyURL: "https://a.test/p" }));
    await first;
    expect(api.getConfig).toHaveBeenCalledOnce();
    // One message for two taps: the ignored tap stays silent.
    expect(links.showMessage).toHaveBeenCalledOnce();
    expect(links.openPolicy).not.toHaveBeenCalled();
  });
});
