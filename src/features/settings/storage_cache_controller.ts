/*
 * Holds the state of the storage page and runs its actions. Starting reads the sizes; both
 * clearing actions share one path that asks the host, deletes, reads the sizes again and then
 * reports. `confirming` and `running` together work as a lock, so a tap during another action is
 * dropped and not queued. After a wait, `shown` is checked before the state is updated, so a late
 * reply does not touch a page that has gone.
 */
import type { ShareOrigin } from "@/core/platform";
import type { AppStorageSummary, LogExportOutcome } from "@/core/settings";
import { PageController } from "@/core/state";
import type { SettingsStorage } from "./settings_platform";

export type StorageAction = "cache" | "clearLogs" | "exportLogs";

export interface StorageCacheState {
  /**
   * Null until a reading succeeds; a later failed reading keeps the last sizes.
   */
  summary: AppStorageSummary | null;
  loading: boolean;
  confirming: boolean;
  running: StorageAction | null;
  message: string | null;
  messageIsError: boolean;
}

export interface StorageCacheHost {
  /** True only when the user confirmed. */
  confirm(key: string, title: string, content: string): Promise<boolean>;
}

/**
 * Typed over each outcome, so a new one does not compile until it has a text.
 */
const EXPORT_MESSAGES: Record<LogExportOutcome, string> = {
  exported: "已准备好诊断日志分享面板",
  empty: "当前暂无可导出的本机运行日志",
  webOnly: "当前网页平台不产生本机诊断日志文件",
  dismissed: "已取消导出",
};

const CLEARINGS = {
  cache: {
    key: "confirm-clear-cache",
    title: "清理临时缓存？",
    content:
      "将清空图片解码缓存与导出临时文件。不会退出登录，也不会删除你的鹦鹉档案、外观偏好与云端数据。",
    done: "临时缓存已清理",
    failed: "清理缓存时遇到异常，请稍后再试",
  },
  clearLogs: {
    key: "confirm-clear-logs",
    title: "清理本机运行日志？",
    content: "删除当前保存在本机的脱敏运行日志与诊断记录。建议在完成问题反馈后再清理。",
    done: "本机运行日志已清理",
    failed: "清理运行日志失败，请稍后重试",
  },
} as const;

/** Sizes of the cache and the logs, and the three actions on them, one at a time. */
export class StorageCacheController extends PageController<StorageCacheState> {
  constructor(
    private readonly storage: SettingsStorage,
    private readonly clearLogFiles: () => Promise<void>,
    private readonly host: StorageCacheHost,
  ) {
    super({
      summary: null,
      loading: true,
      confirming: false,
      running: null,
      message: null,
      messageIsError: false,
    });
  }

  get enabled(): boolean {
    return !this.state.confirming && this.state.running === null;
  }

  protected override start(): void {
    void this.inspect();
  }

  /**
   * Reports a failure as a message and does not reject, so `start` can drop the promise.
   */
  async inspect({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading && this.shown) this.update({ loading: true });
    try {
      const summary = await this.storage.inspect();
      if (!this.shown) return;
      this.update({ summary });
    } catch {
      if (this.shown) this.fail("读取本机缓存占用失败，请稍后重试");
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  clearCache(): Promise<void> {
    return this.clear("cache", () => this.storage.clearCache());
  }

  clearLogs(): Promise<void> {
    return this.clear("clearLogs", this.clearLogFiles);
  }

  async exportLogs(origin?: ShareOrigin): Promise<void> {
    if (!this.enabled) return;
    this.update({ running: "exportLogs", message: null });
    try {
      const outcome = await this.storage.exportLogs(origin);
      if (!this.shown) return;
      this.update({ message: EXPORT_MESSAGES[outcome], messageIsError: false });
    } catch {
      if (this.shown) this.fail("导出诊断日志失败，请稍后重试");
    } finally {
      if (this.shown) this.update({ running: null });
    }
  }

  private async clear(action: "cache" | "clearLogs", run: () => Promise<void>): Promise<void> {
    if (!this.enabled) return;
    const texts = CLEARINGS[action];
    if (!(await this.confirm(texts)) || !this.shown) return;
    this.update({ running: action, message: null });
    try {
      await run();
      // Runs while `running` is still set, so no other action can start before the new sizes are
      // in.
      await this.inspect({ showLoading: false });
      if (!this.shown) return;
      this.update({ message: texts.done, messageIsError: false });
    } catch {
      if (this.shown) this.fail(texts.failed);
    } finally {
      if (this.shown) this.update({ running: null });
    }
  }

  private async confirm(texts: { key: string; title: string; content: string }) {
    // Set before the host is asked, so a second tap finds the lock closed and opens no second
    // dialog.
    this.update({ confirming: true });
    let confirmed = false;
    try {
      confirmed = await this.host.confirm(texts.key, texts.title, texts.content);
    } catch {
      // A dialog that fails counts as a refusal: nothing is deleted without a clear yes.
      confirmed = false;
    }
    if (this.shown) this.update({ confirming: false });
    return confirmed;
  }

  private fail(message: string): void {
    this.update({ message, messageIsError: true });
  }
}
