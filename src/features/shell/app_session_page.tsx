import { Suspense, useRef, useState } from "react";
import { AppTickerMode, useNavigator } from "@/core/platform";
import { AppButtonLabel } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { AppSkeletonBlock, AppShimmer } from "@/kit/loading";
import { AppSymbol } from "@/kit/brand";
import { MainTabCard } from "@/kit/page";
import { AppCell, AppChevron } from "@/kit/sections";
import { EmergencyEntryCard, OfflineSafetyPage } from "./lazy_placeholders";
import { ShellTabPage } from "./tabs/shell_tab_page";
import styles from "./app_session_page.module.css";

export interface AppSessionPageProps {
  title: string;
  /** A stored login is being restored. */
  restoring: boolean;
  /** "重新连接": renews the stored login. */
  onRetry: () => Promise<unknown>;
  /** "切换或退出账号". */
  onSecondAction: () => unknown;
}

const INSETS_4 = { left: 4, top: 4, right: 4, bottom: 4 };

/**
 * What a tab shows while a stored login is being restored, or could not be restored (offline):
 * the state with a retry, the emergency guide and the offline safety lookup, which need neither
 * a login nor the network, and a still skeleton of what comes after.
 */
export function AppSessionPage({ title, restoring, onRetry, onSecondAction }: AppSessionPageProps) {
  const [retrying, setRetrying] = useState(false);
  // A second tap within the same frame sees the first before any rebuild.
  const running = useRef(false);
  const navigator = useNavigator();
  const busy = restoring || retrying;

  const retry = async () => {
    if (running.current || restoring) return;
    running.current = true;
    setRetrying(true);
    try {
      await onRetry();
    } catch {
      // The session controller says what went wrong, if anything; the page just waits again.
    } finally {
      running.current = false;
      setRetrying(false);
    }
  };

  const openSafety = () => {
    void navigator.push({ label: "饮食与毒物红绿灯", build: () => <SafetyRoute /> });
  };

  return (
    <ShellTabPage title={title}>
      <MainTabCard background="var(--app-pale-green)" testId="session-status">
        <div className={styles.headline}>
          {busy ? (
            <AppBusyIndicator radius={10} animating />
          ) : (
            <span className={styles.wifi}>
              <AppSymbol name="wifiExclamation" size={20} />
            </span>
          )}
          <h2 className={styles.headlineText}>{busy ? "正在恢复登录…" : "暂时没有连上"}</h2>
        </div>
        <p className={styles.message}>
          {busy ? "接着看你和它的日常" : "登录信息已保留，连接后继续。"}
        </p>
        {/* While a retry runs its buttons keep their place, so the cards below do not move up
            under a finger tapping twice. */}
        {(retrying || !restoring) && (
          <div
            className={styles.actions}
            style={busy ? { visibility: "hidden" } : undefined}
            aria-hidden={busy || undefined}
          >
            <button
              type="button"
              className={styles.retry}
              data-testid="session-retry"
              onClick={() => void retry()}
            >
              <AppButtonLabel icon="arrowClockwise" label="重新连接" />
            </button>
            <button
              type="button"
              className={styles.secondary}
              data-testid="session-sign-out"
              onClick={() => void onSecondAction()}
            >
              切换或退出账号
            </button>
          </div>
        )}
      </MainTabCard>
      <Suspense fallback={null}>
        <EmergencyEntryCard />
      </Suspense>
      <MainTabCard padding={INSETS_4} testId="session-offline-safety">
        <AppCell
          icon="shieldLeftHalf"
          title="离线查饮食与毒物红绿灯"
          subtitle="断网也能立刻查牛油果、不粘锅、花草与居家隐患"
          trailing={<AppChevron />}
          leadingSize={30}
          onTap={openSafety}
        />
      </MainTabCard>
      <AppTickerMode enabled={busy}>
        <AppShimmer label={busy ? "内容准备中" : "内容将在连接后显示"}>
          <MainTabCard>
            <div className={styles.skeletonHead}>
              <AppSkeletonBlock width={44} height={44} radius={22} />
              <AppSkeletonBlock height={18} radius={8} />
            </div>
            <div className={styles.skeletonBody}>
              <AppSkeletonBlock height={title === "我的" ? 82 : 132} radius={18} />
              <div className={styles.skeletonLine}>
                <AppSkeletonBlock height={14} radius={8} />
              </div>
              <div className={styles.skeletonShort}>
                <AppSkeletonBlock height={14} radius={8} />
              </div>
            </div>
          </MainTabCard>
        </AppShimmer>
      </AppTickerMode>
    </ShellTabPage>
  );
}

/** The offline safety lookup as a pushed page; it loads with the classroom's code. */
function SafetyRoute() {
  return (
    <Suspense fallback={null}>
      <OfflineSafetyPage />
    </Suspense>
  );
}
