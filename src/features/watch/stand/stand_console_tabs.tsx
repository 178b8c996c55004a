// The three tabs of the smart stand's console: the live overview, the records, and the settings
// with the device management embedded below them.

import { GuideAction, GuidedFeature } from "@/core/guides";
import { standConsoleTime as consoleTime, standRecordsTimeline, standReport } from "@/core/watch";
import { AppEmptyState } from "@/kit/buttons";
import { AppCell, AppSection } from "@/kit/sections";
import { FeatureGuideTarget } from "@/features/guides";
import { WatchDeviceSettingsPage } from "../devices/settings/device_settings_page";
import type { StandConsoleController, StandConsoleState } from "./stand_console_controller";
import { standDispenserReady, type StandSectionContext } from "./stand_console_sections";
import { StandActionDock, StandPracticeEntry, type StandConsoleFlows } from "./stand_console_dock";
import { StandLiveCard, StandStatusBadge } from "./stand_widgets";
import { StandWeightCard } from "./weight/stand_weight_card";
import styles from "./stand_console_page.module.css";
import type { StandConsolePageProps } from "./stand_console_types";

/**
 * Shared input of the overview and settings tabs; RecordsTab takes just ctx, flows and page.
 * StandView builds ctx and flows anew on each render, so a tab should read them from its props and
 * not hold on to them between renders.
 */
export interface TabProps {
  ctx: StandSectionContext;
  flows: StandConsoleFlows;
  page: StandConsoleController;
  state: StandConsoleState;
  props: StandConsolePageProps;
  /**
   * True while the whole view is active and its key names this very tab. The tabs hand it on to
   * the live card and the embedded device settings, so a tab drawn under another key passes them
   * false.
   */
  active: boolean;
}

/**
 * Draws the overview from the controller's current values and keeps no state of its own: every tap
 * goes back through page, ctx or flows, and the result arrives as a new render. The live card
 * appears only for a device with a camera, while the weight card and the dock appear for every
 * stand. The camera shown comes from state.camera, so the live card and the fullscreen page opened
 * from it use the same one.
 */
export function OverviewTab({ ctx, flows, page, state, active, props }: TabProps) {
  const { c, device } = ctx;
  const { services } = props;
  const report = standReport(c.snapshot);
  // Cleaning counts only while the reading is fresh, so a stale snapshot still saying "cleaning"
  // shows no cleaning badge. The fault below has no such condition and shows from whatever the
  // report holds.
  const cleaning = c.fresh && report.mode === "cleaning";
  const fault = report.fault;
  // One reason is enough to show the whole badge row, and the network badge is always part of it.
  // An online stand that is cleaning therefore shows two badges, the network one in the success
  // tone and the cleaning one. With no reason at all, a spacer element takes the row's place.
  const badges = !c.networkOnline || c.loading || cleaning || fault;
  const latest = page.saved.latest;
  // Decides what the dock's reward button does below: when ready it submits one dispense_once
  // command, otherwise it opens the maintenance section and submits nothing.
  const ready = standDispenserReady(c);
  // The guide's mark needs the overview to be what the keeper is looking at: a section opened over
  // the tabs sets state.section and turns the mark off even though state.tab still reads
  // "overview". It also needs an account that may manage the device, because the guide's text
  // points to playing sounds and to the settings.
  const markEnabled =
    !c.unavailable &&
    !c.loading &&
    device.canManage &&
    state.section === null &&
    state.tab === "overview";
  // The records shortcut picks its subtitle in order: the latest saved weight if there is one,
  // then a line naming practice and observation for a stand with camera or audio, then weights
  // alone. With a latest record of 85 grams it reads "最近体重 85 g" whatever hardware the stand has.
  return (
    <>
      {badges ? (
        <div className={styles.badges}>
          <StandStatusBadge
            icon={c.networkOnline ? "wifi" : "wifiExclamation"}
            label={c.networkLabel}
            tone={c.networkOnline ? "success" : "neutral"}
            loading={c.loading}
            onTap={() => page.open("network")}
            testId="stand-network-badge"
          />
          {cleaning ? <StandStatusBadge icon="drop" label="清洁中" tone="warning" /> : null}
          {fault ? (
            <StandStatusBadge icon="exclamationTriangle" label="机构需检查" tone="danger" />
          ) : null}
        </div>
      ) : (
        <div className={styles.badgeSpace} />
      )}
      {device.hasCamera ? (
        <StandLiveCard
          api={services.api}
          deviceId={device.id}
          camera={state.camera}
          label={c.cameraLiveLabel(state.camera)}
          liveAllowed={c.cameraLiveAllowed(state.camera)}
          connecting={c.loading}
          active={active}
          onUnauthorized={services.onUnauthorized}
          onSelectCamera={(camera) => page.selectCamera(camera)}
          onFullscreen={() => ctx.openLive(state.camera)}
          playbackFactory={services.playbackFactory}
          lifecycle={services.lifecycle}
        />
      ) : null}
      <FeatureGuideTarget
        feature={GuidedFeature.devices}
        action={GuideAction.manageDevice}
        enabled={markEnabled}
        // In the page under the card rather than floating over the dock's buttons below it.
        inlinePosition="afterControl"
        title="站架已就绪"
        message="可在这里看今日体重、放示范音或去右上角设置。"
      >
        <StandWeightCard
          stand={c}
          profile={page.profile}
          saved={page.saved}
          canManage={device.canManage}
          choosingPet={state.choosingPet}
          time={consoleTime}
          onOpenHistory={flows.petWeightHistory}
          onGuide={flows.weighingGuide}
          onChoosePet={flows.choosePet}
          onCalibrate={ctx.openCalibration}
        />
      </FeatureGuideTarget>
      <StandActionDock
        c={c}
        device={device}
        openingCoach={state.openingCoach}
        volumeOpen={state.volumeOpen}
        onReward={() =>
          ready ? void c.submit({ type: "dispense_once" }) : page.open("maintenance")
        }
        onPlay={flows.openCoach}
        onVolume={ctx.openVolume}
        onCleaning={() => page.open("cleaning")}
      />
      <AppSection title="最近记录">
        <AppCell
          icon="clock"
          title="看记录"
          testId="stand-records-shortcut"
          subtitle={
            latest
              ? `最近体重 ${latest.grams} g`
              : device.hasCamera || device.hasAudio
                ? "体重、练习与观察"
                : "体重记录"
          }
          onTap={() => page.selectTab("records")}
        />
        <StandPracticeEntry c={c} onOpen={flows.openSession} />
      </AppSection>
    </>
  );
}

/**
 * Joins two sources in one list: the saved weight records and the events of the current snapshot.
 * It needs no active flag, since nothing on it is handed one.
 */
export function RecordsTab({
  ctx,
  flows,
  page,
}: {
  ctx: StandSectionContext;
  flows: StandConsoleFlows;
  page: StandConsoleController;
}) {
  const { c, device } = ctx;
  // Null until a profile with a pet name is there. The trend cell tests it with ||, so an empty
  // name also gets the prompt to assign a bird first.
  const petName = page.profile.profile?.petName ?? null;
  // With no snapshot the events fall back to an empty list, so the saved weights can still be
  // listed before the stand has reported.
  const entries = standRecordsTimeline(page.saved.records, c.snapshot?.events ?? [], petName);
  // The error row and the list are independent: a failed read adds a retry row, which forces a
  // refresh, and entries already held stay visible beneath it. In the list, an entry of kind
  // "weight" gets the gauge icon and opens the weight history; every other kind gets the eye and
  // opens the observations.
  return (
    <>
      <AppSection>
        <AppCell
          icon="chartBar"
          title="体重趋势"
          testId="stand-weight-history-records"
          subtitle={petName || "先指定称重鹦鹉"}
          onTap={flows.petWeightHistory}
        />
        <StandPracticeEntry c={c} onOpen={flows.openSession} />
        {device.hasCamera ? (
          <AppCell icon="eye" title="全部观察记录" onTap={ctx.openObservations} />
        ) : null}
      </AppSection>
      {page.saved.error ? (
        <AppSection>
          <AppCell
            title={page.saved.error}
            trailing={<span>重试</span>}
            onTap={() => void page.saved.refresh({ force: true })}
          />
        </AppSection>
      ) : null}
      {entries.length === 0 ? (
        <AppEmptyState
          icon="clock"
          title="这里会留下它的日常"
          message={
            device.hasCamera
              ? "成功称重和画面变化，会按时间出现在这里。"
              : "成功称重会按时间出现在这里。"
          }
          actionLabel="如何称重"
          onAction={flows.weighingGuide}
        />
      ) : (
        <AppSection title="最近记录">
          {entries.map((entry, index) => (
            <AppCell
              key={index}
              icon={entry.kind === "weight" ? "gauge" : "eye"}
              title={entry.title}
              subtitle={`${consoleTime(entry.at)} · ${entry.detail}`}
              onTap={entry.kind === "weight" ? flows.petWeightHistory : ctx.openObservations}
            />
          ))}
        </AppSection>
      )}
    </>
  );
}

/**
 * Lists the stand's own sections first and embeds the general device settings page last. It is
 * also what SectionBody falls back to for a section name it has no case for.
 */
export function SettingsTab({ ctx, flows, page, state, props, active }: TabProps) {
  const { c, device } = ctx;
  const { services } = props;
  const report = standReport(c.snapshot);
  // The operations cell shows while any trace of a command remains: a pending id, a current or
  // retired action, or a message. Only a pending id makes the subtitle say that an operation
  // awaits confirmation; with just a message left it offers the recent operations instead.
  const operations =
    c.actionId !== null || c.action !== null || c.retiredAction !== null || c.message !== "";
  // A missing snapshot and a snapshot without a version both end as an empty string, which the
  // information cell shows as "not reported yet".
  const version = c.snapshot?.softwareVersion ?? "";
  // The cleaning cell checks freshness before the mode, so a stale reading is shown as unconfirmed
  // and never as cleaning or not cleaning. The embedded page is keyed by device id: switching
  // stands remounts it, and no half-edited state of one stand carries over to another.
  return (
    <>
      <AppSection title="设备">
        <AppCell
          icon="wifi"
          title="网络与连接"
          subtitle={c.networkLabel}
          onTap={() => page.open("network")}
        />
        {device.hasCamera ? (
          <AppCell
            icon="videoCamera"
            title="画面与录像"
            subtitle="查看鹦鹉与托盘画面"
            onTap={() => page.open("media")}
          />
        ) : null}
        {device.hasAudio ? (
          <AppCell
            icon="waveform"
            title="啾言教练"
            subtitle={c.trainingLabel}
            testId="stand-open-coach"
            onTap={flows.openCoach}
          />
        ) : null}
        {device.hasAudio ? (
          <AppCell
            icon="speaker"
            title="站架音量"
            subtitle={c.trainingMuted ? "静音" : `${c.trainingVolume}%`}
            onTap={ctx.openVolume}
          />
        ) : null}
        {device.hasCamera ? (
          <AppCell
            icon="eye"
            title="托盘观察"
            subtitle="自动奖励已关闭"
            onTap={() => page.open("observation")}
          />
        ) : null}
      </AppSection>
      {operations ? (
        <AppSection>
          <AppCell
            icon="clock"
            title="操作记录"
            subtitle={c.actionId !== null ? "有一项操作待确认" : "查看最近操作"}
            onTap={() => page.open("operations")}
          />
        </AppSection>
      ) : null}
      <AppSection title="维护">
        <AppCell
          icon="gift"
          title="奖励"
          subtitle="自动奖励已关闭"
          onTap={() => page.open("reward")}
        />
        <AppCell
          icon="drop"
          title="清洁模式"
          subtitle={
            !c.fresh
              ? "清洁状态待确认"
              : report.mode === "cleaning"
                ? "奖励已暂停"
                : "取出托盘前先进入"
          }
          onTap={() => page.open("cleaning")}
        />
        <AppCell
          icon="gauge"
          title="校准称重"
          subtitle="归零、砝码校准与复测"
          onTap={() => ctx.openCalibration(false)}
        />
        <AppCell
          icon="wrench"
          title="奖励机构维护"
          subtitle={device.hasScreen ? "需在设备屏幕确认" : "需在站架旁按实体确认键"}
          onTap={() => page.open("maintenance")}
        />
      </AppSection>
      <AppSection title="管理">
        <AppCell
          icon="info"
          title="设备信息"
          subtitle={version ? `设备软件 ${version}` : "版本待上报"}
          onTap={() => page.open("information")}
        />
      </AppSection>
      <WatchDeviceSettingsPage
        key={`stand-management-${device.id}`}
        api={services.api}
        dadiruApi={services.dadiruApi}
        deviceId={device.id}
        onUnauthorized={services.onUnauthorized}
        onUnavailable={() => page.managementAccessUnavailable()}
        embedded
        active={active}
        refreshTick={state.refreshGeneration}
        onDeviceChanged={(changed) => {
          // The controller sees the changed device first, and its answer decides whether the
          // change goes on to the page's owner.
          if (page.deviceMetadataChanged(changed)) props.onDeviceChanged(changed);
        }}
        onUnbound={props.onUnbound}
        lifecycle={services.lifecycle}
        openPairingGuide={services.openPairingGuide}
      />
    </>
  );
}
