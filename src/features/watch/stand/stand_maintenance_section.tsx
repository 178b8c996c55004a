// The console's maintenance section: the on-site maintenance session, the scale calibration
// entry, firmware, and the dispenser's guided calibration with its engineering parameters.
// Every mechanism command waits for a confirmation and goes through the controller's `submit`.

import { useReducer, useState } from "react";
import { standReport, standSnapshotMaintenanceActive } from "@/core/watch";
import { showAppMessage } from "@/kit/dialogs";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppCell, AppSection } from "@/kit/sections";
import { confirmSettings } from "../devices/settings/settings_dialogs";
import {
  StandCard,
  StandHeading,
  StandOperations,
  type StandSectionContext,
} from "./stand_console_sections";
import {
  DISPENSER_INVALID_TEXT,
  DISPENSER_MISSING_TEXT,
  DISPENSER_PARAMETERS,
  StandDispenserFields,
  readDispenserConfig,
} from "./stand_maintenance_parameters";
import consoleStyles from "./stand_console_page.module.css";
import care from "./stand_care.module.css";
import styles from "./stand_maintenance_section.module.css";

/**
 * Works out what it offers from the controller anew on each render; its own state is just the
 * parameter fields and a redraw counter. The handlers share one pattern: ask for a confirmation,
 * then submit without awaiting, since progress and results come back through the controller and
 * show in the operations block at the top.
 */
export function StandMaintenanceSection({ ctx }: { ctx: StandSectionContext }) {
  const { c, device, navigator } = ctx;
  // The fields live with the section's view, which the console keeps for its whole life.
  const [fields] = useState(() => new StandDispenserFields());
  // The fields object is mutated in place, which React does not notice, so every change made to it
  // in this component is followed by `redraw`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const snapshot = c.snapshot;
  const report = standReport(snapshot);
  // Runs in each render before the inputs read their texts. Repeating it with the same report
  // changes nothing; when a reported 1500 becomes 1600, an untouched field shows 1600 and a typed
  // one keeps its text.
  fields.follow(report.dispenserConfig);

  // A session counts only while the state is fresh and the snapshot shows it active at the
  // controller's present time, so losing either one closes the maintenance controls again.
  const confirmed =
    c.fresh && snapshot !== null && standSnapshotMaintenanceActive(snapshot, c.now());
  const requested = report.maintenanceRequested;
  // Stricter than `confirmed`: an action that is running, being accepted or still open also locks
  // the parameter inputs and the calibration.
  const canEdit =
    confirmed && c.can("maintenance") && !c.busy && !c.accepting && c.actionId === null;
  const { mechanism } = report;
  // An unknown result of the last action is enough to offer recovery, even when the mechanism
  // itself reports no fault.
  const faulty =
    report.fault ||
    mechanism === "fault" ||
    mechanism === "unknown" ||
    c.action?.state === "unknown";

  const recover = async () => {
    const ok = await confirmSettings(
      navigator,
      "检查机构",
      "请检查转鼓、回位开关和粮杯。恢复不会补投上次结果未知的动作。",
      "已检查，恢复",
    );
    if (ok) void c.submit({ type: "acknowledge_fault", confirm_inspected: true });
  };

  // Reads and checks the parameters before asking for the empty-hopper confirmation, so the keeper
  // is never asked to confirm values that cannot be sent. With the rows closed and all fields
  // empty the defaults pass: 600 + 600 + 3 × 500 = 2700 ms, below the 5000 ms timeout.
  const calibrate = async () => {
    const reading = readDispenserConfig(fields.texts, fields.engineeringOpen);
    // While the rows are closed an empty field takes its default, so this result then means text
    // that is no whole number, such as "1500.5". Opening the rows brings that text into view, but
    // from then on an empty field counts as missing too.
    if (reading.kind === "missing") {
      fields.showRows(true);
      redraw();
      await showAppMessage(navigator, DISPENSER_MISSING_TEXT);
      return;
    }
    // The texts are whole numbers here but break a range or a relation. With the other defaults a
    // timeout of 2700 fails, because it must exceed the 2700 ms of waits and movements, while 2701
    // passes.
    if (reading.kind === "invalid") {
      await showAppMessage(navigator, DISPENSER_INVALID_TEXT);
      return;
    }
    const ok = await confirmSettings(
      navigator,
      "确认空仓",
      "清空粮仓及转鼓，确认机构周围没有鹦鹉和手。校准会转动机构，本次确认仅用于这次校准。",
      "空仓已确认",
    );
    // Declining sends nothing and leaves the typed texts as they are, so the next tap starts over
    // with the same values.
    if (!ok) return;
    void c.submit(
      { type: "calibrate_dispenser", confirm_empty: true, config: { ...reading.config } },
      { maintenance: true },
    );
  };

  const installFirmware = async () => {
    const ok = await confirmSettings(
      navigator,
      "安装固件更新",
      "安装将暂停机构操作并重启站架。请保持供电与网络，确认后检查原操作结果。",
      "安装并重启",
    );
    if (ok) void c.submit({ type: "install_firmware" });
  };

  // A leftover message keeps the operations block visible after the action itself has ended.
  const operations = c.busy || c.accepting || c.actionId !== null || c.message !== "";
  // A session already requested blocks a second request while it waits for the on-site key. The
  // button appears only without a confirmed session, so that case needs no check here.
  const requestEnabled = c.can("maintenance") && !c.busy && !requested;
  return (
    <>
      {operations ? <StandOperations ctx={ctx} /> : null}
      <AppSection>
        <AppCell
          icon="gauge"
          title="原始称重诊断"
          subtitle="排查读数与传感器，不是健康体重"
          onTap={() => ctx.open("raw_weights")}
        />
      </AppSection>
      <StandCard>
        <StandHeading icon="checkShield" title="安全维护" />
        <p className={consoleStyles.stateLine} data-key="stand-maintenance-state">
          {confirmed ? "设备已确认维护" : requested ? device.maintenanceHint : "先请求设备确认"}
        </p>
        <p className={consoleStyles.secondary}>
          确认后短时开放机构维护。每次机构校准仍需单独确认空仓。
        </p>
        {confirmed ? (
          <AppPrimaryButton
            icon="checkShield"
            testId="stand-maintenance-close"
            onPressed={() => void c.closeMaintenance()}
          >
            结束维护
          </AppPrimaryButton>
        ) : (
          <AppPrimaryButton
            icon="checkShield"
            testId="stand-maintenance-request"
            onPressed={requestEnabled ? () => void c.requestMaintenance() : null}
          >
            请求维护
          </AppPrimaryButton>
        )}
      </StandCard>
      <AppSection>
        <AppCell
          icon="gauge"
          title="校准称重"
          subtitle="独立完成归零、校准与复测"
          onTap={() => ctx.openCalibration(false)}
        />
      </AppSection>
      {device.platform === "esp32-s3" && device.isStand ? (
        <AppSection
          title="固件"
          footer="安装期间暂停机构操作并重启。若结果待确认，请查询原操作，不要重复安装。"
        >
          <AppCell
            icon="arrowUp"
            title="安装固件更新"
            subtitle="先按实体确认键授权现场维护，保持供电与网络。"
            testId="stand-install-firmware"
            {...(c.canInstallFirmware ? { onTap: () => void installFirmware() } : {})}
          />
        </AppSection>
      ) : null}
      <AppSection
        title="出粮校准"
        footer="日常使用只需向导式一键空仓校准；底层舵机脉宽仅限售后工程排障时调整。"
      >
        <AppCell
          icon="gift"
          title="空仓校准机构"
          subtitle="向导式出粮校准：清空粮仓后一键完成归零，无需手动修改脉宽"
          testId="stand-guided-calibration"
          {...(canEdit && report.mcuConnected ? { onTap: () => void calibrate() } : {})}
        />
        <AppCell
          icon="gear"
          title="高级机构参数"
          subtitle={
            fields.engineeringOpen
              ? "工程模式已展开（仅售后调试）"
              : "隐藏工程模式 · 普通饲主无需调整"
          }
          testId="stand-advanced-engineering"
          onTap={() => {
            // Besides showing the inputs, this switches how `readDispenserConfig` treats an empty
            // field: default while closed, missing while open.
            fields.showRows(!fields.engineeringOpen);
            redraw();
          }}
        />
        {fields.engineeringOpen ? (
          <>
            <AppNotice
              isError
              message="以下为舵机底层微秒与毫秒时序参数，误改可能导致卡粮或出粮量异常，请仅在售后指导下调整。"
            />
            {DISPENSER_PARAMETERS.map(({ key, label }) => (
              <label key={key} className={styles.parameter}>
                <span>{label}</span>
                <input
                  className={care.numberField}
                  inputMode="numeric"
                  placeholder="按实物"
                  data-key={`stand-dispenser-${key}`}
                  value={fields.texts.get(key) ?? ""}
                  disabled={!canEdit}
                  onChange={(event) => {
                    // Typing detaches the field from the stand's reports for as long as this
                    // section stays mounted, even if the keeper clears it again.
                    fields.edit(key, event.currentTarget.value);
                    // The input is controlled, so without a redraw React would put the previous
                    // text back.
                    redraw();
                  }}
                />
              </label>
            ))}
          </>
        ) : null}
        {faulty ? (
          <AppCell
            leading={<AppSymbol name="shieldLock" size={22} color="var(--app-accent-text)" />}
            title="检查后恢复"
            testId="stand-recover"
            {...(confirmed && c.can("maintenance") && !c.busy
              ? { onTap: () => void recover() }
              : {})}
          />
        ) : null}
      </AppSection>
    </>
  );
}
