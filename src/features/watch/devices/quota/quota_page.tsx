/*
 * Draws the quota page from the controller's state and hands taps back to the controller. The
 * first section shows one of three things: a failed read with a retry, a line while there are no
 * numbers, or the date and status. The usage and cap sections appear only when a quota is present.
 * Days travel as year-month-day text in the state and as Date in the picker, so they are converted
 * on the way in and out.
 */
import { type AppLifecycle, useNavigator, useOptionalRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppTime } from "@/core/time";
import { padNumber } from "@/core/util";
import type { WatchApi } from "@/core/watch";
import { AppButtonLabel, AppTextButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { showAppDatePicker } from "@/kit/pickers";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import {
  WatchQuotaController,
  quotaLimitText,
  quotaStatusText,
  type WatchQuotaState,
} from "./quota_controller";
import styles from "./quota_page.module.css";

export interface WatchQuotaPageProps {
  api: Pick<WatchApi, "quota" | "updateQuota">;
  ownerId: string;
  onUnauthorized: () => void;
  lifecycle: AppLifecycle;
}

/**
 * null stands for no cap and is passed to setCap as it is. The labels also serve as React keys, so
 * they have to stay distinct.
 */
const CAPS: readonly (readonly [number | null, string])[] = [
  [10, "10 额度"],
  [20, "20 额度"],
  [50, "50 额度"],
  [null, "不限"],
];

/**
 * Expects three numeric parts joined by dashes: "2020-01-01" becomes dayStart(2020, 1, 1). Nothing
 * checks the text, so a malformed date would reach dayStart as NaN or undefined.
 */
const dayOf = (text: string) => {
  const [year, month, day] = text.split("-").map(Number);
  return new Date(AppTime.dayStart(year!, month!, day!));
};
/**
 * The way back from the picker. Padding matters because the controller compares this text with
 * today: 2026-3-1 would not equal 2026-03-01 and would be kept as a past day.
 */
const textOf = (date: Date) => {
  const t = AppTime.local(date);
  return `${t.year}-${padNumber(t.month)}-${padNumber(t.day)}`;
};

/** The owner's daily AI analysis usage and limits, and the personal daily cap. */
export function WatchQuotaPage(props: WatchQuotaPageProps) {
  const navigator = useNavigator();
  const route = useOptionalRoute();
  const [page, state] = usePageController(
    () =>
      new WatchQuotaController({
        api: props.api,
        ownerId: props.ownerId,
        lifecycle: props.lifecycle,
        // Without a route there is nothing to compare with, so the page counts as on top and keeps
        // refreshing.
        isTop: () => !route || navigator.top === route,
        onUnauthorized: () => props.onUnauthorized(),
      }),
  );
  const chooseDay = async () => {
    const { quota, today, loading } = state;
    // The picker needs both dates, the shown one to start from and today as its upper bound, so a
    // tap before they are known or during a read does nothing.
    if (!quota || !today || loading) return;
    const chosen = await showAppDatePicker(navigator, {
      title: "查看哪一天",
      initial: dayOf(quota.date),
      latest: dayOf(today),
      minimumDate: dayOf("2020-01-01"),
    });
    // Closing the picker without a date leaves the selection as it was.
    if (chosen) await page.chooseDay(textOf(chosen));
  };
  // The button back to today is passed only while a past day is selected. QuotaSections is mounted
  // only with a quota, which its non-null assertion depends on.
  return (
    <GroupedPage
      title="看护额度"
      icon="sparkles"
      onRefresh={() => page.load()}
      {...(state.selectedDay !== null
        ? {
            trailing: (
              <AppTextButton onPressed={() => void page.backToToday()}>
                <AppButtonLabel icon="calendar" label="今天" />
              </AppTextButton>
            ),
          }
        : {})}
    >
      <AppSection>
        {firstRows(
          state,
          () => void page.load(),
          () => void chooseDay(),
        )}
      </AppSection>
      {state.quota ? <QuotaSections state={state} onCap={(cap) => void page.setCap(cap)} /> : null}
    </GroupedPage>
  );
}

function firstRows(state: WatchQuotaState, retry: () => void, chooseDay: () => void) {
  const { quota, loadError } = state;
  // Comes before the check for a missing quota: a failed read also sets quota to null, and the
  // other order would hide the error and its retry. The row stays during a retry, since loadError
  // is cleared by the next success.
  if (loadError !== null) {
    return (
      <AppCell
        title={loadError}
        icon="arrowClockwise"
        trailing={<span>重试</span>}
        onTap={retry}
        testId="watch-quota-error"
      />
    );
  }
  if (!quota) {
    // Without an error, a missing quota is either being read or was dropped in the background, and
    // loading tells the two apart.
    return <AppCell title={state.loading ? "正在读取额度" : "返回前台后刷新额度"} />;
  }
  return (
    <>
      <AppCell
        title="查询日期"
        subtitle={`按 ${quota.timezone} 统计`}
        additionalInfo={quota.date}
        icon="calendar"
        onTap={chooseDay}
        testId="watch-quota-date"
      />
      <AppCell
        title="日限额状态"
        additionalInfo={quotaStatusText(quota)}
        testId="watch-quota-status"
      />
    </>
  );
}

/**
 * Shows the usage counts beside their limits, then the cap choices. saveMessage becomes the footer
 * of the cap section, so the outcome of a save appears under the buttons.
 */
function QuotaSections({
  state,
  onCap,
}: {
  state: WatchQuotaState;
  onCap: (cap: number | null) => void;
}) {
  // Holds because the page renders this component only when state.quota is set.
  const quota = state.quota!;
  const { usage } = quota;
  // A button is pressed when its value strictly equals the stored cap, so null marks 不限 and a cap
  // of 30 would mark none. The data-key falls back to "unlimited" for null, and the buttons are
  // disabled while a save runs.
  return (
    <>
      <AppSection
        title="今日自动分析"
        trailing={
          <InfoPopoverBadge
            title="限额计数规则"
            message="每次分析的安全重试只计一次日限额，仅模型调用轮数会增加；历史用量与当前上限分别展示。"
          />
        }
      >
        <AppCell
          title="定时分析"
          subtitle={quotaLimitText(quota.scheduledLimit, "当前已暂停定时分析")}
          additionalInfo={`${usage.scheduled} 次`}
        />
        <AppCell
          title="异常复查"
          subtitle={quotaLimitText(quota.recheckLimit, "当前已暂停异常复查")}
          additionalInfo={`${usage.rechecks} 次`}
        />
        <AppCell title="模型调用轮数" additionalInfo={`${usage.calls} 次`} />
      </AppSection>
      <div data-key="watch-quota-user-cap">
        <AppSection
          title="个人每日 AI 看护额度保护"
          trailing={
            <InfoPopoverBadge
              title="每日额度保护说明"
              message="限制看护定时分析与复查每天最多消耗的 AI 额度，防止忘记关机造成额外消耗。"
            />
          }
          {...(state.saveMessage ? { footer: state.saveMessage } : {})}
        >
          <div className={styles.caps}>
            <div className={styles.caption}>选择每日保护上限</div>
            <div className={styles.choices} role="group" aria-label="选择每日保护上限">
              {CAPS.map(([cap, label]) => (
                <button
                  key={label}
                  type="button"
                  className={styles.choice}
                  data-key={`watch-quota-cap-${cap ?? "unlimited"}`}
                  aria-pressed={quota.userDailyCreditCap === cap}
                  disabled={state.saving}
                  onClick={() => onCap(cap)}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>
        </AppSection>
      </div>
    </>
  );
}
