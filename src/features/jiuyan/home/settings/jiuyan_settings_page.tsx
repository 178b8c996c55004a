// "全家练习设置": the family's quiet hours and the daily stop conditions of the speech coach,
// shared by every phone, stand and plan of the account.

import { useEffect, useState } from "react";
import type { CompanionApi } from "@/core/companion";
import { quietTimeParts, quietTimes, quietTimeText } from "@/core/jiuyan";
import { type NavigatorController, useNavigator, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppTime } from "@/core/time";
import { AppBottomAction, AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppWheelDatePicker } from "@/kit/pickers";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { JiuyanSettingsController } from "./jiuyan_settings_controller";
import styles from "./jiuyan_settings_page.module.css";

/**
 * Shown under the two stops while controller.valid is false, the same check that leaves the save
 * button without a handler.
 */
export const STOPS_INVALID = "请输入 1–2147483647 的整数，或关闭这项停止条件。";
/**
 * Takes the place of the two stops when the form says they are unsupported; the quiet hours above
 * stay editable.
 */
export const STOPS_UNSUPPORTED = "当前服务尚不支持自定义停止条件，请更新后再设置。";

/**
 * Draws the settings form from its controller, whose load starts on mounting. Text and switches go
 * straight to controller.edit, while times pass through the wheel sheet first, and nothing is sent
 * until save is pressed.
 */
export function JiuyanSettingsPage({ api }: { api: CompanionApi }) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const [controller, state] = usePageController(() => new JiuyanSettingsController(api));
  // The outcome of a save arrives as state, so closing is done in an effect. The route is popped
  // with true, which tells its opener that the settings were saved.
  useEffect(() => {
    if (state.saved) pop(true);
  }, [state.saved, pop]);
  // Loading and form are independent. A spinner can stand above a form that is already there,
  // while the reload button needs both to be absent.
  const { form, saving, loading } = state;
  // The picker stays open for as long as the user likes, so its result is handed to setTime, which
  // merges it into the controller's form at that moment and not into the one captured here.
  // Undefined means the sheet was cancelled and nothing changes.
  const editTime = async (key: "start" | "end", title: string) => {
    if (!form || saving) return;
    const chosen = await pickTime(navigator, title, quietTimes(form)[key]);
    if (chosen !== undefined) controller.setTime(key, chosen);
  };
  return (
    <GroupedPage
      title="全家练习设置"
      bottomAction={
        <AppBottomAction>
          <AppPrimaryButton
            busy={saving}
            onPressed={controller.canSave ? () => void controller.save() : null}
          >
            保存设置
          </AppPrimaryButton>
        </AppBottomAction>
      }
    >
      <p className={styles.intro}>
        同一账号下的手机与站架共用。每天的提醒和停止条件分别按每只鹦鹉累计。
      </p>
      {state.error ? <AppNotice message={state.error} isError /> : null}
      {loading ? (
        <div className={styles.centre}>
          <AppBusyIndicator radius={12} animating />
        </div>
      ) : null}
      {!loading && !form ? (
        <div className={styles.centre}>
          <AppTextButton onPressed={() => void controller.load()}>重新加载设置</AppTextButton>
        </div>
      ) : null}
      {form ? (
        <>
          <AppSection
            title="全家休息时段 · 北京时间"
            trailing={
              <InfoPopoverBadge
                title="休息时段规则"
                message="此时段内不开始自动训练；保存后从下一次练习生效。手动夜间确认仅允许当次练习，不改变未来计划。"
              />
            }
          >
            <AppCell
              title="开始时间"
              additionalInfo={quietTimes(form).start}
              {...(saving ? {} : { onTap: () => void editTime("start", "安静开始时间") })}
            />
            <AppCell
              title="结束时间"
              additionalInfo={quietTimes(form).end}
              {...(saving ? {} : { onTap: () => void editTime("end", "安静结束时间") })}
            />
          </AppSection>
          <AppSection title="建议提醒">
            <AppCell
              title="每天 20 次示范或 6 分钟"
              subtitle="达到时提醒休息。提醒本身不会截短练习。"
            />
          </AppSection>
          {form.stopsSupported ? (
            <AppSection
              title="我希望达到条件时停止"
              trailing={
                <InfoPopoverBadge
                  title="停止条件说明"
                  message="默认不启用。开启后手机、站架和计划共同计数；两项均开启时先达到的生效。时长含轮间休息，不含排队及练后分析。"
                />
              }
            >
              <StopSetting
                title="每日示范次数"
                unit="次"
                testKey="coach-daily-plays"
                on={form.playsOn}
                text={form.playsText}
                saving={saving}
                onToggle={(playsOn) => controller.edit({ playsOn })}
                onText={(playsText) => controller.edit({ playsText })}
              />
              <StopSetting
                title="每日训练时长"
                unit="秒"
                testKey="coach-daily-seconds"
                on={form.secondsOn}
                text={form.secondsText}
                saving={saving}
                onToggle={(secondsOn) => controller.edit({ secondsOn })}
                onText={(secondsText) => controller.edit({ secondsText })}
              />
              {!controller.valid ? <AppNotice message={STOPS_INVALID} isError /> : null}
            </AppSection>
          ) : (
            <AppNotice message={STOPS_UNSUPPORTED} isError={false} />
          )}
        </>
      ) : null}
    </GroupedPage>
  );
}

/**
 * One stop condition: a switch and, while it is on, a field for the number. It holds no state of
 * its own. Switching off changes just the flag, so the typed text stays in the form and is there
 * again when the switch goes back on.
 */
function StopSetting(props: {
  title: string;
  unit: string;
  /**
   * Marks the field as it is and the switch with a suffix, as in "coach-daily-plays" and
   * "coach-daily-plays-toggle".
   */
  testKey: string;
  on: boolean;
  /**
   * Kept as typed text and not as a number, so an empty or unfinished entry can stay on screen
   * while the page shows its notice.
   */
  text: string;
  /**
   * While true, the switch gets no handler and the field is read-only, matching the controller,
   * which ignores edits during a save.
   */
  saving: boolean;
  onToggle: (on: boolean) => void;
  onText: (text: string) => void;
}) {
  const { title, unit, testKey, on, text, saving } = props;
  return (
    <div className={styles.stop}>
      <AppCell
        title={title}
        trailing={
          <span data-key={`${testKey}-toggle`}>
            <AppSwitch
              value={on}
              label={title}
              {...(saving ? {} : { onChanged: props.onToggle })}
            />
          </span>
        }
      />
      {on ? (
        <label className={styles.field}>
          <input
            data-key={testKey}
            className={styles.input}
            inputMode="numeric"
            placeholder="正整数"
            aria-label={title}
            value={text}
            readOnly={saving}
            onChange={(event) => props.onText(event.currentTarget.value)}
          />
          <span className={styles.unit}>{unit}</span>
        </label>
      ) : null}
    </div>
  );
}

// The wheel shows a time of day on the app's clock; the date under it is fixed and unused.
const dayStart = () => AppTime.dayStart(2020, 1, 1);

/**
 * Resolves with the text that the sheet's done button pops, or with undefined when it is
 * cancelled.
 */
function pickTime(navigator: NavigatorController, title: string, current: string) {
  return showAppModalPopup<string>(navigator, () => <TimeSheet title={title} current={current} />, {
    decorate: false,
  });
}

/**
 * Holds the chosen time locally, so turning the wheel does not touch the settings form until done
 * is pressed. The wheel needs a full date, so the time is added to the fixed day: 22:30 is 22 * 60
 * + 30 = 1,350 minutes, or 81,000,000 ms after its start. The upper limit of 86,399,000 ms is
 * 23:59:59, which keeps 23:59 selectable and the next day out of reach.
 */
function TimeSheet({ title, current }: { title: string; current: string }) {
  const pop = usePopRoute();
  // The initialiser runs on the first render alone, so a later change of current would not move
  // the wheel.
  const [time, setTime] = useState(() => quietTimeParts(current));
  return (
    <div className={styles.sheet} data-key="jiuyan-quiet-time">
      <div className={styles.bar}>
        <button type="button" className={styles.barButton} onClick={() => pop()}>
          取消
        </button>
        <h2 className={styles.title}>{title}</h2>
        <button
          type="button"
          className={styles.barButton}
          onClick={() => pop(quietTimeText(time.hour, time.minute))}
        >
          完成
        </button>
      </div>
      <AppWheelDatePicker
        mode="time"
        use24hFormat
        value={new Date(dayStart() + (time.hour * 60 + time.minute) * 60_000)}
        minimumDate={new Date(dayStart())}
        maximumDate={new Date(dayStart() + 86_399_000)}
        onChanged={(value) => {
          // Reads the time back on the same clock that dayStart uses. Date's own getHours would
          // follow the device's time zone and could shift the hour.
          const { hour, minute } = AppTime.local(value);
          setTime({ hour, minute });
        }}
      />
    </div>
  );
}
