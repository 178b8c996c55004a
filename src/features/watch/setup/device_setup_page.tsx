/*
 * Draws the screen for adding a watch device and opens it on the navigator. WatchDeviceSetupPage
 * gives a DeviceSetupController callbacks that push the stand, pairing and camera pages, then
 * renders from the controller's state; taps go back as calls such as select and begin. When the
 * controller finishes, the page pops with the device, and that is what the promise from
 * openWatchQuickBind resolves to. Inside the guide, a hint stands in for the header, and its hook
 * records the step once the user acts or leaves.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { GuideAction, GuidedFeature, type FeatureGuideProgress } from "@/core/guides";
import { buildSettings } from "@/core/config";
import {
  type AppLifecycle,
  useNavigator,
  usePopRoute,
  type NavigatorController,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import type { WatchApi, WatchDevice } from "@/core/watch";
import { AppSymbol, BirdPortrait, SectionHeading, type AppSymbolName } from "@/kit/brand";
import { AppBottomAction, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { showAppMessage } from "@/kit/dialogs";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { useTextScale, useWindowMetrics } from "@/kit/window";
import {
  useFeatureGuideActive,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
} from "@/features/guides";
import {
  CREATED_RETRY_TEXT,
  DeviceSetupController,
  type SetupBird,
} from "./device_setup_controller";
import { WatchPairingGuidePage, confirmReplacePairing } from "./pairing_guide_page";
import { watchPhoneOfDevice } from "../phone/phone_flows";
import { watchStandSetup } from "./setup_flows";
import { WatchGuideHelp } from "./watch_guide_help";
import { WatchPlatformMark } from "../shared/watch_widgets";
import styles from "./device_setup_page.module.css";

export interface WatchDeviceSetupPageProps {
  api: WatchApi;
  /**
   * Null leaves out the binding section with its analysis switch, and the controller then skips
   * linking.
   */
  bird: SetupBird | null;
  lifecycle: AppLifecycle;
  /** Wraps every page pushed from here (the caller's guides). */
  wrapPage?: (page: ReactNode) => ReactNode;
  /** The host's operating system; the build's platform by default. */
  host?: string;
}

interface Choice {
  /**
   * Used as the controller's platform, and so sent to create. For the current phone it is the host
   * name, "android" or "ios".
   */
  value: string;
  title: string;
  description: string;
  badge?: string;
  compact?: boolean;
}

/**
 * Keyed by platform. "linux" and "camera" have no entry, so their name section is drawn without a
 * footer.
 */
const NAME_FOOTERS: Record<string, string> = {
  phone: "创建后生成二维码与 6 位数字配对码，在旧手机上无需登录主账号即可扫码绑定。",
  android: "开始后会显示常驻通知。请固定手机并保持通风，退出看护页会停止拍摄。",
  ios: "请固定手机并保持通风。iPhone 需保持看护页在前台，锁屏或切换应用会停止。",
};

/**
 * "android" and "ios" reach the last line, since choosing the current phone starts watching
 * directly instead of leading to a pairing or setup step. After an error the page shows "重试" in
 * place of the label but keeps the icon.
 */
function primaryOf(platform: string): { label: string; icon: AppSymbolName } {
  if (platform === "phone") return { label: "生成配对码", icon: "viewfinder" };
  if (platform === "camera" || platform === "linux") return { label: "下一步", icon: "arrowRight" };
  return { label: "开始看护", icon: "videoCamera" };
}

/** "添加啾守设备": picks the kind of device, names it and starts its setup; pops with it. */
export function WatchDeviceSetupPage(props: WatchDeviceSetupPageProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const { api, bird, lifecycle } = props;
  // Lower case is required: phoneAvailable compares with "android" and "ios" exactly, and the
  // value also serves as the platform of the current-phone card.
  const host = (props.host ?? buildSettings.platform).toLowerCase();
  // Without a wrapper, pushed pages are used as they are.
  const wrap = props.wrapPage ?? ((page: ReactNode) => page);
  const [page, state] = usePageController(
    () =>
      new DeviceSetupController({
        api,
        bird,
        host,
        // The pushed page's result goes back to the controller, which treats undefined as the user
        // returning without a stand.
        openStandSetup: (name, birdId) =>
          navigator.push<WatchDevice>({
            label: "连接站架",
            build: () => wrap(watchStandSetup(api, lifecycle, { deviceName: name, birdId })),
          }),
        confirmReplacePairing: () => confirmReplacePairing(navigator),
        // The controller waits for this push to settle before it finishes, so the chooser stays
        // underneath while the guide is open.
        openPairingGuide: (device, pairing) =>
          navigator.push({
            label: "配对设备",
            build: () =>
              wrap(
                <WatchPairingGuidePage
                  api={api}
                  device={device}
                  pairing={pairing}
                  lifecycle={lifecycle}
                  birdId={bird?.id}
                />,
              ),
          }),
        openPhoneCamera: (device) =>
          navigator.push({
            label: "手机看护",
            build: () => wrap(watchPhoneOfDevice(api, device)),
          }),
        showMessage: (text) => showAppMessage(navigator, text),
        // Hands the device to whoever pushed this page.
        finish: (device) => pop(device),
      }),
  );

  // The camera is missing here because it sits behind the advanced toggle. The current-phone card
  // is added on Android and iOS hosts only; with the host "web" two cards remain.
  const choices: Choice[] = [
    {
      value: "phone",
      title: "闲置旧手机",
      description: "免登录扫码或输入 6 位码 · 支持黑屏防惊扰与远端安抚",
      badge: "推荐 · 零成本",
    },
    {
      value: "linux",
      title: "连接智能站架",
      description: "自动称重 · 扫码配网并支持语音训练与互动奖励",
    },
    ...(page.phoneAvailable
      ? [
          {
            value: host,
            title: "把当前这台手机作为看护机",
            description: "同账号一键启用，固定在笼旁立刻采集",
            compact: true,
          },
        ]
      : []),
  ];
  const hint = useCareDeviceHint();
  // A 34 pt title that the text size would grow past 44 pt drops to 22 pt.
  const compactTitle = useTextScale() * 34 > 44;
  // The hint is finished even when the tap changes nothing, as when the preselected phone card is
  // tapped and the controller ignores it.
  const select = (value: string) => {
    hint.finish();
    page.select(value);
  };
  // While the camera is the chosen platform its card stays visible even with the section folded,
  // so the selection can't disappear from view.
  const advancedShown = state.advanced || state.platform === "camera";
  const camera: Choice = {
    value: "camera",
    title: "连接网络摄像头",
    description: "多笼长时看护 · 需电脑或 NAS 运行采集端",
  };
  const primary = primaryOf(state.platform);
  const footer = NAME_FOOTERS[state.platform];
  return (
    <GroupedPage
      title="添加啾守设备"
      trailing={<WatchGuideHelp topic="devices" birdId={bird?.id} />}
      bottomAction={
        <AppBottomAction>
          <AppPrimaryButton
            testId="device-setup-start"
            icon={primary.icon}
            busy={state.busy}
            onPressed={
              state.busy
                ? null
                : () => {
                    // Covers a user who keeps the preselected phone and never taps a card. It runs
                    // before begin so that the step is recorded before another page opens.
                    hint.finish();
                    void page.begin();
                  }
            }
          >
            {state.error ? "重试" : primary.label}
          </AppPrimaryButton>
        </AppBottomAction>
      }
    >
      {hint.careMode ? (
        hint.shown ? (
          <CareDeviceHint onClose={hint.finish} />
        ) : null
      ) : (
        <header className={styles.header}>
          <h2 className={styles.headerTitle} data-compact={compactTitle || undefined}>
            随时看看它
          </h2>
          <p className={styles.headerLine}>闲置旧手机免登录扫码即可看护，或接入智能站架。</p>
        </header>
      )}
      <div className={styles.choices} role="radiogroup" aria-label="设备类型">
        {choices.map((choice) => (
          <ChoiceCard key={choice.value} choice={choice} page={page} onSelect={select} />
        ))}
        <AppTextButton
          testId="device-setup-advanced"
          onPressed={page.locked ? null : () => page.toggleAdvanced()}
        >
          高级设备（网络摄像头 · 电脑/NAS）{" "}
          <AppSymbol name={advancedShown ? "arrowUp" : "chevronDown"} size={14} />
        </AppTextButton>
        {advancedShown ? <ChoiceCard choice={camera} page={page} onSelect={select} /> : null}
      </div>
      {bird ? (
        <AppSection
          title="快捷绑定"
          footer="开启后将按「设备与计划」对应分析规则自动处理，可随时关闭。"
        >
          <AppCell
            leading={<BirdPortrait photoUrl={bird.avatarURL ?? undefined} size={30} radius={15} />}
            title={`关联「${bird.name}」`}
            subtitle="今日状态只统计已关联的设备"
            trailing={
              <span className={styles.linked}>
                <AppSymbol name="checkCircleSolid" size={20} />
              </span>
            }
          />
          <AppCell
            icon="sparkles"
            title="同时开启自动分析"
            subtitle="需要定时抓拍，会一并打开"
            trailing={
              <AppSwitch
                label="同时开启自动分析"
                value={state.analysis}
                {...(page.locked ? {} : { onChanged: (on: boolean) => page.setAnalysis(on) })}
              />
            }
          />
        </AppSection>
      ) : null}
      <SectionHeading title="给它一个名字" />
      <AppSection {...(footer ? { footer } : {})}>
        <div className={styles.nameRow}>
          <input
            className={styles.nameField}
            data-testid="device-setup-name"
            aria-label="设备名称"
            value={state.name}
            placeholder={page.defaultName()}
            maxLength={64}
            disabled={page.locked}
            onChange={(event) => page.editName(event.target.value)}
          />
        </div>
      </AppSection>
      {state.error ? (
        <AppSection>
          <AppCell
            testId="device-setup-error"
            title={<span className={styles.error}>{state.error}</span>}
            {...(state.created ? { subtitle: CREATED_RETRY_TEXT } : {})}
          />
        </AppSection>
      ) : null}
    </GroupedPage>
  );
}

/**
 * One radio button of the device-type group. It is disabled while the controller is locked, which
 * includes the time after a failure once the device exists.
 */
function ChoiceCard({
  choice,
  page,
  onSelect,
}: {
  choice: Choice;
  page: DeviceSetupController;
  onSelect: (value: string) => void;
}) {
  // Derived from the controller's platform instead of local state, so two cards with different
  // values can't both be checked.
  const selected = page.state.platform === choice.value;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.choice}
      data-selected={selected || undefined}
      data-testid={`device-setup-choice-${choice.value}`}
      disabled={page.locked}
      onClick={() => onSelect(choice.value)}
    >
      <WatchPlatformMark platform={choice.value} size={choice.compact ? 36 : 44} />
      <span className={styles.choiceTexts}>
        <span className={styles.choiceTitle}>
          {choice.title}
          {choice.badge ? <span className={styles.badge}>{choice.badge}</span> : null}
        </span>
        <span className={styles.choiceLine}>{choice.description}</span>
      </span>
      <span className={styles.radio} aria-hidden="true">
        {selected ? (
          <AppSymbol name="checkCircleSolid" size={22} />
        ) : (
          <span className={styles.empty} />
        )}
      </span>
    </button>
  );
}

/**
 * The one-time device-type hint of the 啾守 guide: due while the guide scope is active, the
 * keyboard closed and the step not yet done; finished (and recorded) when closed, on a choice,
 * on start and when the page goes.
 */
function useCareDeviceHint() {
  const feature = useFeatureGuideFeature();
  const progress = useFeatureGuideProgress();
  const active = useFeatureGuideActive();
  const keyboard = useWindowMetrics().keyboardInset;
  // Set by finish, and never reset while the page lives, so the hint doesn't return after it was
  // closed.
  const [dismissed, setDismissed] = useState(false);
  // The progress object under which the hint was displayed, or null. finish records to this one,
  // so a hint that never appeared isn't recorded as done.
  const remembered = useRef<FeatureGuideProgress | null>(null);
  // Decides between hint and header. It stays true after the hint is dismissed, so the header does
  // not come back in its place. A replay of this guide makes it false and keeps the ordinary
  // header.
  const careMode =
    feature === GuidedFeature.jiushou && progress?.replayFeature !== GuidedFeature.jiushou;
  // An open keyboard hides the hint for the moment; it can return when the keyboard closes, as
  // `dismissed` is still false.
  const shown =
    careMode &&
    active &&
    keyboard === 0 &&
    progress !== null &&
    !dismissed &&
    progress.allows(GuidedFeature.jiushou, GuideAction.careDeviceType);
  useEffect(() => {
    // Forgets a progress object that no longer applies before the next check may store the current
    // one. `shown` turning false is not enough to forget it: a hint hidden by the keyboard still
    // counts as seen.
    if (!careMode || (remembered.current && remembered.current !== progress)) {
      remembered.current = null;
    }
    if (shown && progress) remembered.current = progress;
  }, [careMode, shown, progress]);
  // May be called several times, for instance on a choice and again on leaving. The ref is emptied
  // before recording, so a repeated call finds null and records nothing more.
  const finish = () => {
    setDismissed(true);
    const held = remembered.current;
    remembered.current = null;
    held?.record(GuidedFeature.jiushou, GuideAction.careDeviceType);
  };
  // Leaving the page finishes the hint too.
  const finishRef = useRef(finish);
  // Has no dependency list, so it runs after each render and the ref holds the latest finish.
  useEffect(() => {
    finishRef.current = finish;
  });
  // The empty list keeps this cleanup from running on ordinary re-renders, where it would dismiss
  // the hint while the user is still on the page.
  useEffect(() => () => finishRef.current(), []);
  return { careMode, shown, finish };
}

/**
 * Closing the bubble calls the hook's finish, so it counts as having done the step, just like
 * choosing a device.
 */
function CareDeviceHint({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.hintRow}>
      <p className={styles.hintBubble}>
        用闲置手机看护时，把它留在鹦鹉身边，另一台手机登录同一账号就能看画面。
        <button
          type="button"
          className={styles.hintClose}
          aria-label="收起设备提示"
          onClick={onClose}
        >
          <AppSymbol name="xmark" size={14} />
        </button>
      </p>
    </div>
  );
}

/** Opens the chooser for a bird inside the caller's guides; resolves with the new device. */
export function openWatchQuickBind(
  navigator: NavigatorController,
  props: WatchDeviceSetupPageProps,
): Promise<WatchDevice | undefined> {
  // WatchDeviceSetupPage applies the wrapper to the pages it pushes but not to itself, so the
  // chooser is wrapped here. The same props are passed on, which keeps the later pages inside the
  // caller's guides too.
  const wrap = props.wrapPage ?? ((page: ReactNode) => page);
  return navigator.push<WatchDevice>({
    label: "添加设备",
    build: () => wrap(<WatchDeviceSetupPage {...props} />),
  });
}
