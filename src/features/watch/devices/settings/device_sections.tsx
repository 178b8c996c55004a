/*
 * Renders the groups of rows on the device settings page: the device, its linked birds, family
 * sharing and device facts. The rows hold no state; they read the device and the controller's
 * state, and a tap calls a controller method that does the work. While a save is running, the rows
 * and buttons that start a change lose their handler, so a second change cannot be started from
 * here.
 */
import type { ReactNode } from "react";
import { type WatchDevice, watchDeviceReport } from "@/core/watch";
import { AppButtonLabel, AppTextButton } from "@/kit/buttons";
import { InfoPopoverBadge } from "@/kit/sheets";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import type { DeviceSettingsController, DeviceSettingsState } from "./device_settings_controller";
import { MAX_LINKED_BIRDS, dispenseSubtitle, settingsDate } from "./device_settings_texts";

// The owner's rows about the device itself, the birds it watches and the family sharing it.

interface SectionProps {
  device: WatchDevice;
  state: DeviceSettingsState;
  page: DeviceSettingsController;
}

/**
 * Gives props to spread into a cell. During a save the result is empty, so the cell gets no onTap
 * at all; otherwise the tap starts run and its promise is not awaited.
 */
const unlessSaving = (saving: boolean, run: () => Promise<void>) =>
  saving ? {} : { onTap: () => void run() };

/**
 * isStand picks both the title and the second row: a stand gets the daily dispensing limit, any
 * other device gets pairing. The limit at the row's end comes from the controller itself, while
 * the subtitle is built from the state's two values.
 */
export function DeviceSection({ device, state, page }: SectionProps) {
  return (
    <AppSection>
      <AppCell
        title={device.isStand ? "站架名称" : "修改名称"}
        icon="pencil"
        additionalInfo={device.name}
        trailing={<AppChevron />}
        testId="settings-device-name"
        {...unlessSaving(state.saving, () => page.rename())}
      />
      {device.isStand ? (
        <AppCell
          title="每日出粮上限"
          icon="checkShield"
          testId="settings-stand-dispense-limit"
          subtitle={dispenseSubtitle(state.dispensedToday, state.dispenseLimit)}
          additionalInfo={`${page.dispenseLimit} 次/日`}
          trailing={<AppChevron />}
          {...unlessSaving(state.saving, () => page.editDispenseLimit())}
        />
      ) : (
        <AppCell
          title="配对 / 重新配对"
          icon="link"
          {...unlessSaving(state.saving, () => page.pair())}
        />
      )}
    </AppSection>
  );
}

export function PetSection({ device, state, page }: SectionProps) {
  const rows: ReactNode[] = [];
  // The placeholder does not replace the row for adding, which depends only on the count further
  // down.
  if (device.petIds.length === 0) {
    rows.push(<AppCell key="none" title="还没有关联鹦鹉" icon="paw" />);
  }
  for (const id of device.petIds) {
    // An id whose name is not in birdNames still gets a row, under a general label, so it can be
    // removed.
    const name = state.birdNames.get(id) ?? "关联鹦鹉";
    // The name also goes into the button's label, for example 移除可可, so several remove buttons can
    // be told apart by it.
    rows.push(
      <AppCell
        key={id}
        title={name}
        icon="paw"
        trailing={
          <AppTextButton
            compact
            onPressed={state.saving ? null : () => void page.removeBird(id)}
            label={`移除${name}`}
          >
            <AppButtonLabel icon="minusCircle" label="移除" />
          </AppTextButton>
        }
      />,
    );
  }
  // At the maximum the row disappears instead of being disabled.
  if (device.petIds.length < MAX_LINKED_BIRDS) {
    rows.push(
      <AppCell
        key="add"
        title="添加关联鹦鹉"
        icon="plus"
        {...unlessSaving(state.saving, () => page.addBird())}
      />,
    );
  }
  return (
    <AppSection
      title="关联鹦鹉"
      trailing={
        <InfoPopoverBadge
          title="关联鹦鹉说明"
          message="关联档案用于整理看护记录，画面中的个体仍需主人确认。"
        />
      }
    >
      {rows}
    </AppSection>
  );
}

/**
 * Needs no device, since both rows act through the controller alone.
 */
export function FamilySection({ state, page }: Omit<SectionProps, "device">) {
  return (
    <AppSection>
      <AppCell
        title="邀请家庭成员"
        icon="person"
        {...unlessSaving(state.saving, () => page.invite())}
      />
      <AppCell
        title="管理家庭成员"
        icon="personCircle"
        {...unlessSaving(state.saving, () => page.members())}
      />
    </AppSection>
  );
}

export function InfoSection({ device }: { device: WatchDevice }) {
  const report = watchDeviceReport(device);
  // Compared with null below, so a round trip of 0 still reads "0 ms" and is not taken for
  // unknown.
  const rtt = report.networkRttMillis;
  // A label wins over the measured time: with no label and 85 the row reads "85 ms", and with
  // neither it says unknown.
  const network = report.networkQualityLabel || (rtt !== null ? `${rtt} ms` : "未知 / 不支持");
  // captureError only decides whether the notice appears; its content is not shown. The app
  // version row is left out for a stand, while the agent version is given for both kinds of
  // device.
  return (
    <AppSection title="设备信息">
      <AppCell
        title={device.configurationLabel}
        icon="checkShield"
        subtitle={`${device.configurationHint} 最近报告：${settingsDate(device.configurationReportedAt)}`}
      />
      {device.captureError ? (
        <AppCell title="最近采集没有完成" subtitle="返回设备画面检查连接，或联系支持。" />
      ) : null}
      <AppCell title="最近连接" additionalInfo={settingsDate(device.lastSeenAt)} />
      <AppCell title="设备型号" additionalInfo={device.model || "未填写"} />
      <AppCell title="网络质量" additionalInfo={network} />
      {device.isStand ? null : (
        <AppCell title="App 安装版本" additionalInfo={report.appVersion || "未知"} />
      )}
      <AppCell title="采集端协议版本" additionalInfo={report.agentVersion || "未知"} />
    </AppSection>
  );
}
