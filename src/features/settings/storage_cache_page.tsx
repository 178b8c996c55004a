/*
 * Draws the storage page from the state of a `StorageCacheController` and passes taps back to it.
 * The platform supplies the storage and the log clearing, the navigator shows the confirmation,
 * and the controller decides what runs and which message follows. Sizes become text only here, so
 * 1536 bytes in the state read "1.5 KB" in the row.
 */
import { useRef } from "react";
import { useNavigator, type ShareOrigin } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { confirmDestructive } from "./confirm_dialog";
import { useSettingsPlatform } from "./settings_platform";
import { formatStorageBytes } from "./settings_texts";
import { StorageCacheController } from "./storage_cache_controller";
import { OutcomeNotice } from "./policy_row";
import styles from "./settings.module.css";

/**
 * Measures the row when it is tapped, in viewport coordinates, so the origin matches where the row
 * is after any scrolling. Before the element exists there is no origin to give.
 */
function originOf(element: HTMLElement | null): ShareOrigin | undefined {
  if (!element) return undefined;
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
}

/** "存储与缓存": what the app keeps on the phone, and clearing or exporting it. */
export function StorageCachePage() {
  const navigator = useNavigator();
  const platform = useSettingsPlatform();
  // Sits on a plain div around the export row, which gives `originOf` an element to measure.
  const exportRow = useRef<HTMLDivElement>(null);
  const [page, state] = usePageController(
    () =>
      new StorageCacheController(platform.storage(), () => platform.clearLogs(), {
        // The controller picks the key and texts for the action; the button's label is the same
        // for both clearings.
        confirm: (key, title, content) =>
          confirmDestructive(navigator, {
            title,
            content,
            confirmLabel: "确认清理",
            confirmKey: key,
          }),
      }),
  );
  // The large spinner shows only while loading with no summary yet, so a later refresh keeps the
  // rows in place. If the first reading fails, the rows appear with "0 B" beside the error
  // message.
  const { summary, loading, running, message, messageIsError } = state;
  // Repeats the controller's own `enabled` rule on the rendered state, to take the tap handlers
  // off the rows. The controller checks again, so a tap that comes before the next render is still
  // dropped.
  const enabled = !state.confirming && running === null;
  // Used by whichever row matches `running`, in place of its usual trailing mark.
  const busy = <AppBusyIndicator radius={9} animating />;
  return (
    <GroupedPage title="存储与缓存" onRefresh={() => page.inspect({ showLoading: false })}>
      <AppNotice
        isError={false}
        message="清理缓存不会退出登录，也不会影响你的鹦鹉档案、训练记录和云端数据。"
      />
      <OutcomeNotice message={message} isError={messageIsError} />
      {loading && !summary ? (
        <div className={styles.busy}>
          <AppBusyIndicator radius={14} animating />
        </div>
      ) : (
        <>
          <AppSection title="存储占用">
            <AppCell
              testId="storage-cache-row"
              icon="trash"
              title="临时文件与图片缓存"
              subtitle="包含图片解码缓存与分享导出临时文件"
              additionalInfo={
                <span data-testid="storage-cache-bytes">
                  {formatStorageBytes(summary?.cacheBytes ?? 0)}
                </span>
              }
              trailing={running === "cache" ? busy : <span className={styles.action}>清理</span>}
              onTap={enabled ? () => void page.clearCache() : undefined}
            />
            <AppCell
              testId="storage-logs-row"
              icon="document"
              title="本机运行日志"
              subtitle="自动脱敏，不包含密码、密钥或私密对话"
              additionalInfo={
                <span data-testid="storage-log-bytes">
                  {formatStorageBytes(summary?.logBytes ?? 0)}
                </span>
              }
            />
          </AppSection>
          <AppSection title="诊断日志操作">
            <div ref={exportRow}>
              <AppCell
                testId="storage-export-logs-row"
                icon="arrowUpRight"
                title="导出脱敏诊断日志"
                subtitle="遇到闪退或音视频异常时可导出发给技术支持"
                trailing={running === "exportLogs" ? busy : <AppChevron />}
                onTap={
                  enabled ? () => void page.exportLogs(originOf(exportRow.current)) : undefined
                }
              />
            </div>
            <AppCell
              testId="storage-clear-logs-row"
              icon="minusCircle"
              title="清理本机运行日志"
              subtitle="释放本机诊断日志文件占用"
              trailing={running === "clearLogs" ? busy : <AppChevron />}
              onTap={enabled ? () => void page.clearLogs() : undefined}
            />
          </AppSection>
        </>
      )}
    </GroupedPage>
  );
}
