/*
 * Draws the account's security events with a date filter, paged loading and a retry.
 * SecurityLogPage creates a SecurityLogController and renders its state; refreshing, loading more,
 * changing the range and retrying all go back to it as calls. EventRow keeps no state and turns
 * one event into a cell with the label helpers.
 */
import { usePageController } from "@/core/state";
import type { AppSecurityEvent, AppUserApi } from "@/core/user";
import { AppButtonLabel, AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { RecordDateFilterBar } from "@/kit/date_filter";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppIcon, AppSection } from "@/kit/sections";
import { formatAccountDateTime } from "../account_texts";
import { SecurityLogController } from "./security_log_controller";
import { deviceLabel, eventLabel, reasonSuffix } from "./security_log_labels";
import styles from "../account_security.module.css";

export interface SecurityLogPageProps {
  userApi: Pick<AppUserApi, "securityEvents">;
}

/** "账号安全日志": sign-ins, sign-outs and account changes, newest first, 50 a page. */
export function SecurityLogPage({ userApi }: SecurityLogPageProps) {
  const [page, state] = usePageController(() => new SecurityLogController({ userApi }));
  // Null rows mean nothing has loaded for this range: a spinner while loading, otherwise just the
  // error. An empty array is a real answer and gets the empty state. A range change sets rows back
  // to null, so the old rows leave the screen at once.
  const { rows, loading, loadError, range } = state;
  // onLoadMore is null during a load, after an error and on the last page. The retry button loses
  // its handler while loading because loadError stays set until a load succeeds, so the button is
  // still on screen during the retry.
  return (
    <GroupedPage
      title="账号安全日志"
      onRefresh={() => page.load()}
      onLoadMore={page.canLoadMore ? () => page.load(true) : null}
    >
      <div className={styles.page}>
        <RecordDateFilterBar range={range} onChanged={(next) => page.changeRange(next)} />
        {loadError ? (
          <>
            <AppNotice message={loadError} isError />
            <AppTextButton
              testId="security-log-retry"
              onPressed={loading ? undefined : () => void page.retry()}
            >
              <AppButtonLabel icon="arrowClockwise" label="重试" />
            </AppTextButton>
          </>
        ) : null}
        {rows === null ? (
          loading ? (
            <div className={styles.center}>
              <AppBusyIndicator radius={12} animating />
            </div>
          ) : null
        ) : rows.length === 0 ? (
          <AppEmptyState
            icon="shieldLock"
            title="暂无安全日志"
            message="登录和账号安全变化会记录在这里。"
          />
        ) : (
          <>
            <AppSection>
              {rows.map((event) => (
                <EventRow key={event.id} event={event} />
              ))}
            </AppSection>
            {loading ? (
              <div className={styles.center}>
                <AppBusyIndicator radius={10} animating />
              </div>
            ) : null}
          </>
        )}
      </div>
    </GroupedPage>
  );
}

function EventRow({ event }: { event: AppSecurityEvent }) {
  // Any result other than exactly "success" gets the orange warning look, including values this
  // code does not know.
  const ok = event.result === "success";
  // No separator is written before the reason, because reasonSuffix brings its own or returns
  // nothing.
  return (
    <AppCell
      testId={`security-event-${event.id}`}
      leading={
        <AppIcon
          icon={ok ? "checkShield" : "exclamationShield"}
          color={ok ? "var(--security-green)" : "var(--security-orange)"}
        />
      }
      title={<span className={styles.clamp2}>{eventLabel(event.eventType)}</span>}
      subtitle={
        <span className={styles.clamp4}>
          {deviceLabel(event.deviceName, event.platform)} · {event.ip ?? "未知 IP"}
          <br />
          {formatAccountDateTime(event.createdAt)}
          {reasonSuffix(event.reason)}
        </span>
      }
    />
  );
}
