// The overview's action dock (a treat, the training word, the speaker's volume, cleaning), the
// entry to the last practice, and the sheets and dialogs behind the console's coach and
// weighed-bird actions.

import { useRef, type ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import type { StandController, WatchDevice } from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppModalPopup } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { AppCell, AppSection } from "@/kit/sections";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { useElementWidth, useTextScale } from "@/kit/window";
import type { WatchDeviceHubServices } from "../hub_services";
import type { StandConsoleController } from "./stand_console_controller";
import { chooseStandWeightPet, openStandCoach, type StandPetChoice } from "./stand_console_flows";
import { standDispenserReady } from "./stand_console_sections";
import { StandVolumeRow } from "./stand_volume_sheet";
import { openStandWeightHistory } from "./weight/open_weight_history";
import styles from "./stand_console_page.module.css";

/** The two dock buttons sit side by side only with room and text that is not scaled large. */
export function standDockSideBySide(width: number | null, textScale: number): boolean {
  // A null width falls to the column layout. At 290 px and scale 1 the text counts as 15 and the
  // buttons share a row; at scale 1.5 it counts as 22.5 and they stack, however wide the dock is.
  return width !== null && width >= 290 && 15 * textScale <= 22;
}

export interface StandActionDockProps {
  c: StandController;
  device: WatchDevice;
  openingCoach: boolean;
  volumeOpen: boolean;
  onReward: () => void;
  onPlay: () => void;
  onVolume: () => void;
  onCleaning: () => void;
}

/**
 * Access and hardware are judged separately: canManage decides whether the treat exists, hasAudio
 * whether the training word and the volume row do. Someone who may not manage still sees the audio
 * controls, but disabled, while cleaning is open to everyone.
 */
export function StandActionDock(props: StandActionDockProps) {
  const { c, device } = props;
  const ref = useRef<HTMLDivElement>(null);
  const sideBySide = standDockSideBySide(useElementWidth(ref), useTextScale());
  const ready = standDispenserReady(c);
  // The button is disabled only when the dispenser is ready and the controller refuses a reward.
  // While the dispenser is not ready it stays pressable, so onReward still runs and has to deal
  // with that case.
  const reward = device.canManage ? (
    <button
      type="button"
      className={styles.reward}
      disabled={ready && !c.rewardEnabled}
      onClick={props.onReward}
    >
      <AppSymbol name="gift" size={20} />
      投喂一颗奖励
    </button>
  ) : null;
  // The treat's receipt as the reward section shows it, so the dock answers more than a grey button.
  const rewardState = reward && ready ? c.rewardLabel : "";
  // openingCoach both disables the button and swaps its icon for the busy indicator, so a second
  // press cannot start while the first is opening.
  const play = device.hasAudio ? (
    <button
      type="button"
      className={styles.play}
      data-key="stand-play-training"
      disabled={!device.canManage || props.openingCoach}
      onClick={props.onPlay}
    >
      {props.openingCoach ? (
        <AppBusyIndicator radius={9} animating color="currentcolor" />
      ) : (
        <AppSymbol name="waveform" size={20} />
      )}
      播放训练词
    </button>
  ) : null;
  // The measured ref sits on the card itself, which renders in every case, so the width can be
  // read even when neither button exists.
  return (
    <div className={styles.card} data-key="stand-action-dock" ref={ref}>
      {reward || play ? (
        <div className={styles.dockButtons} data-layout={sideBySide ? "row" : "column"}>
          {reward}
          {play}
        </div>
      ) : null}
      {rewardState ? (
        <p className={styles.dockState} data-key="stand-dock-reward-state" role="status">
          {rewardState}
        </p>
      ) : null}
      {device.hasAudio ? (
        <StandVolumeRow
          c={c}
          enabled={device.canManage && !props.volumeOpen}
          onTap={props.onVolume}
        />
      ) : null}
      <AppSection>
        <AppCell icon="drop" title="清洁" onTap={props.onCleaning} trailing={<Chevron />} />
      </AppSection>
    </div>
  );
}

function Chevron() {
  return <AppSymbol name="chevronRight" size={16} />;
}

/** "正在进行的练习" / "最近一次练习": shown only while the stand names a session. */
export function StandPracticeEntry({ c, onOpen }: { c: StandController; onOpen: () => void }) {
  // A running session wins over the last one when both ids are set; the title here and the session
  // that openSession picks follow the same order.
  if (c.trainingSessionId === null && c.trainingLastSessionId === null) return null;
  return (
    <AppCell
      icon="waveform"
      title={c.trainingSessionId !== null ? "正在进行的练习" : "最近一次练习"}
      subtitle="查看回应录音与结果"
      testId="stand-practice-entry"
      trailing={<Chevron />}
      onTap={onOpen}
    />
  );
}

/** What the console's coach and weighed-bird entries run. */
export interface StandConsoleFlows {
  openCoach(): void;
  openSession(): void;
  choosePet(): void;
  weighingGuide(): void;
  /** The weighed bird's weight history, or how to weigh while no bird is named. */
  petWeightHistory(): void;
}

/**
 * Binds the console's entries to one page controller. Pages opened over the console go through
 * page.push, which marks it covered, stops its state reads and refreshes when the page closes. The
 * profile is read inside the callbacks, so a press uses the bird named at that moment and not the
 * one named when the flows were built.
 */
export function standConsoleFlows(input: {
  navigator: NavigatorController;
  page: StandConsoleController;
  services: WatchDeviceHubServices;
  device: WatchDevice;
  openCalibration: () => void;
}): StandConsoleFlows {
  const { navigator, page, services, device } = input;
  const c = page.stand;
  const listBirds = () => services.dadiruApi.list();
  const alert = (title: string, text: string) => showAlert(navigator, title, text);
  const { addBird, openCoachHome, openCoachSession } = services;
  const choosePet = () =>
    void chooseStandWeightPet(page, page.profile, device.canManage, {
      listBirds,
      // The sheet is shown without page.push, while adding a bird opens a whole page and needs it.
      // A null addBird tells the flow that the service is not offered.
      sheet: (choices) => choosePetSheet(navigator, choices),
      addBird: addBird ? () => page.push(addBird) : null,
      alert,
    });
  // Dismissing the guide yields undefined, which matches neither branch, so nothing follows.
  const guide = () =>
    void weighingGuide(navigator, page, device.canManage).then((choice) => {
      if (choice === "pet") choosePet();
      else if (choice === "calibrate") input.openCalibration();
    });
  // Needs both a bird id and a name that is not empty: a profile with an id but petName null gives
  // the title "" and leads to the weighing guide instead. A failed bird list becomes an empty one,
  // so the history still opens.
  const petWeightHistory = async () => {
    const profile = page.profile.profile;
    const petId = profile?.petId ?? null;
    const title = profile?.petName ?? "";
    if (petId === null || title === "") return guide();
    const pets = await listBirds().catch(() => []);
    // The list is awaited, and the console may have gone meanwhile; without this check a history
    // page would open over whatever replaced it.
    if (!page.isShown) return;
    await page.push(() =>
      openStandWeightHistory(navigator, {
        watch: services.api,
        featureClients: services.featureClients,
        deviceId: "",
        title,
        petId,
        pets,
        onUnauthorized: services.onUnauthorized,
        // Pops the history before showing the guide. The other order would put the guide on top
        // and make the pop remove it instead.
        onStartWeighing: () => {
          navigator.pop();
          guide();
        },
      }),
    );
  };
  return {
    openCoach: () =>
      void openStandCoach(
        page,
        {
          canManage: device.canManage,
          // A function, so the coach flow can ask for the weighed bird when it needs it;
          // standPetIds beside it is the list as it stood when the entry was pressed.
          weighedPetId: () => page.profile.profile?.petId ?? null,
          standPetIds: device.petIds,
        },
        {
          listBirds,
          askBird: (birds, message) => askPracticeBird(navigator, birds, message),
          openHome: (bird) => page.push(() => openCoachHome(bird, device.id)),
          alert,
        },
      ),
    openSession: () => {
      // The ids are read again on the press, since the session may have ended after the entry was
      // drawn. With neither id there is nothing to open.
      const sessionId = c.trainingSessionId ?? c.trainingLastSessionId;
      if (sessionId === null) return;
      void page.push(() => openCoachSession(sessionId));
    },
    choosePet,
    weighingGuide: guide,
    petWeightHistory: () => void petWeightHistory(),
  };
}

async function weighingGuide(
  navigator: NavigatorController,
  page: StandConsoleController,
  canManage: boolean,
): Promise<"pet" | "calibrate" | undefined> {
  // Only the bird's id decides the message; its name is not looked at here. The choice to name a
  // bird is offered to those who may manage the stand, calibration to everyone.
  const named = (page.profile.profile?.petId ?? null) !== null;
  return showAppModalPopup<"pet" | "calibrate">(navigator, () =>
    actionSheet({
      title: "完成一次称重",
      message: named
        ? "先保持站杆空载，等站架准备好，再让它站稳。成功记录后，体重和时间会显示在这里。"
        : "先指定这台站架要记录的鹦鹉。校准好后，保持空杆，再让它站稳。",
      actions: [
        ...(canManage
          ? [
              <AppSheetPopAction key="pet" value="pet">
                指定称重鹦鹉
              </AppSheetPopAction>,
            ]
          : []),
        <AppSheetPopAction key="calibrate" value="calibrate">
          校准称重
        </AppSheetPopAction>,
      ],
      cancelAction: <AppSheetPopAction value={undefined}>知道了</AppSheetPopAction>,
    }),
  );
}

async function choosePetSheet(
  navigator: NavigatorController,
  choices: readonly StandPetChoice[],
): Promise<StandPetChoice | null> {
  // The sheet answers with the index, because not every choice is a bird with an id of its own.
  const picked = await showAppModalPopup<number>(navigator, () =>
    actionSheet({
      title: "选择当前称重鹦鹉",
      message: "一台站架同一时间只记录一只。设备确认并空载后生效，已有记录不会改变归属。",
      actions: choices.map((choice, index) => (
        <AppSheetPopAction key={index} value={index}>
          <span data-key={petChoiceKey(choice)}>{choice.label}</span>
        </AppSheetPopAction>
      )),
      cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
    }),
  );
  // Compared with undefined and not tested for truth, since index 0 is the first choice and a
  // valid answer. Dismissal becomes null.
  return picked === undefined ? null : (choices[picked] ?? null);
}

/**
 * Choices that are not birds are keyed by kind alone, so two of the same kind in one sheet would
 * share a key.
 */
function petChoiceKey(choice: StandPetChoice): string {
  return choice.kind === "bird"
    ? `stand-weight-pet-${choice.id}`
    : `stand-weight-pet-${choice.kind}`;
}

async function askPracticeBird(
  navigator: NavigatorController,
  birds: readonly DadiruProfile[],
  message: string,
): Promise<DadiruProfile | null> {
  const picked = await showAppModalPopup<string>(navigator, () =>
    actionSheet({
      title: "为谁练习",
      message,
      actions: birds.map((bird) => (
        <AppSheetPopAction key={bird.id} value={bird.id}>
          {bird.name}
        </AppSheetPopAction>
      )),
      cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
    }),
  );
  // A dismissed sheet gives undefined, which equals no bird's id, so the caller gets null.
  return birds.find((bird) => bird.id === picked) ?? null;
}

async function showAlert(navigator: NavigatorController, title: string, text: string) {
  await showAppDialog(navigator, () => <OneButtonAlert title={title} text={text} />);
}

/**
 * A component of its own because usePopRoute is a hook and must run while the dialog's content
 * renders, not in the function that opens it.
 */
function OneButtonAlert({ title, text }: { title: string; text: ReactNode }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={title}
      content={text}
      actions={[
        <AppDialogAction key="ok" onPress={() => pop(undefined)}>
          知道了
        </AppDialogAction>,
      ]}
    />
  );
}
