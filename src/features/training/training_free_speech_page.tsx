/*
 * Draws the free practice screen from the controller's state and turns taps into controller calls;
 * the counting, looping and saving rules stay in the controller. The page also supplies the
 * controller's host, so questions travel the other way: the controller awaits a dialog's answer
 * and finally asks the page to close with a saved flag. That flag becomes the result of the route
 * that opened the page. Sound for the demo button comes either from the target word or from the
 * whistle file the controller prepares.
 */
import { useCallback, useState } from "react";
import type { CompanionApi } from "@/core/companion";
import { isJsonObject } from "@/core/network";
import {
  BrowserMediaPlayer,
  defaultAppFolders,
  type NavigatorController,
  useNavigator,
  usePopRoute,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { isWhistlePreset } from "@/core/training";
import type { WatchDevice } from "@/core/watch";
import { AppBottomAction, AppPrimaryButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppMessage } from "@/kit/dialogs";
import { GroupedPage, MainTabCard } from "@/kit/page";
import { useTextScale } from "@/kit/window";
import { JiuyanAudio, JiuyanPlayButton } from "@/features/jiuyan";
import {
  type FreeSpeechHost,
  type FreeSpeechInputs,
  FreeSpeechController,
  LOOP_INTERVALS,
  LOOP_ROUNDS,
} from "./training_free_speech_controller";
import { TrainingClickerButton } from "./training_clicker_sheet";
import styles from "./training_free_speech_page.module.css";
import { minutesAndSeconds } from "@/core/time";

/**
 * Takes the controller's inputs without `host`, because the page builds that itself from its own
 * navigator and route.
 */
export interface TrainingFreeSpeechPageProps extends Omit<FreeSpeechInputs, "host"> {
  companion: CompanionApi | null;
  petLabel: string;
  /**
   * The reward button needs this as well as `onDispenseReward`; with either one null it is not
   * drawn.
   */
  standDevice: WatchDevice | null;
}

/** Minutes and seconds, each at least two digits; minutes go on past 59. */
export function clockText(seconds: number): string {
  return minutesAndSeconds(seconds, { padMinutes: true });
}

/** A synthesised whistle's file as a player: its bytes through a blob address. */
async function openWavFile(path: string) {
  // The controller puts the whistle's path in its state only after the file has been prepared, so
  // a path that reaches this function through the page should already be readable.
  const bytes = await defaultAppFolders().fs.read(path);
  // `slice` copies just these bytes into a buffer of their own. Passing the original's `buffer`
  // could put unrelated bytes into the blob if the array were a view on a larger one.
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: "audio/wav" }));
  return new BrowserMediaPlayer(url);
}

export function TrainingFreeSpeechPage(props: TrainingFreeSpeechPageProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  // The spread copies the props as they are when this factory runs, and the host keeps that
  // moment's pet label too. Later prop changes do not reach a controller that already exists.
  const [controller, state] = usePageController(
    () => new FreeSpeechController({ ...props, host: dialogs(navigator, pop, props.petLabel) }),
  );
  const textScale = useTextScale();
  // Stacks the two reward controls once 12 px text would grow past 19: a scale of 1.5 gives 18 and
  // keeps them side by side, 1.6 gives 19.2 and stacks them.
  const stacked = 12 * textScale > 19;
  const { preset, target, standDevice, onDispenseReward } = props;
  const targetAudio = target && isJsonObject(target) ? JiuyanAudio.of(target) : null;
  const [presetAudio] = useAudioOf(state.presetAudioPath);
  // A target takes precedence even when it has no audio. In that case the demo button is left out
  // rather than playing the preset's whistle under the word's name.
  const audio = target ? targetAudio : presetAudio;
  const description = preset?.description ?? "";
  const stand = standDevice && onDispenseReward ? standDevice : null;
  // Keeps one function identity per controller. The clock updates the state every second, and an
  // inline function would hand the play button a new callback on each of those renders. It is
  // passed on only with a target, the one case in which `playOnce` uses a demo.
  const setDemo = useCallback(
    (play: (() => Promise<void>) | null) => controller.setDemo(play),
    [controller],
  );

  // Demonstrations by hand and by loop share `plays`, so two taps before starting a loop of 5
  // leave three more to play. Clicker taps are counted on screen only; the saved record carries
  // plays, responses and stand rewards. The finish and reward buttons lose their handler while
  // busy, matching the guards inside `finish` and `dispense`.
  return (
    <GroupedPage
      title="日常陪练"
      bottomAction={
        <AppBottomAction>
          <AppPrimaryButton
            testId="free-speech-finish"
            busy={state.saving}
            onPressed={state.saving ? null : () => void controller.finish()}
          >
            结束陪练并保存记录
          </AppPrimaryButton>
        </AppBottomAction>
      }
    >
      <MainTabCard>
        <div className={styles.topLine}>
          <span className={styles.pill}>{props.petLabel}</span>
          <span className={styles.clock} aria-label="已练时长">
            {clockText(state.elapsedSeconds)}
          </span>
        </div>
        <p className={styles.phrase}>{`「${controller.phraseText}」`}</p>
        {description ? <p className={styles.description}>{description}</p> : null}
        <div className={styles.buttons}>
          {audio ? (
            <JiuyanPlayButton
              audio={audio}
              api={props.companion}
              volume={100}
              compact
              compactLabel="试听一遍"
              label="试听原声"
              openFile={openWavFile}
              onPlayFromStart={target ? setDemo : undefined}
            />
          ) : null}
          <button
            type="button"
            className={styles.action}
            data-alert={state.looping || undefined}
            data-testid="free-speech-loop-toggle"
            onClick={() => controller.toggleLoop()}
          >
            {state.looping ? `暂停循环 (${state.plays}/${state.targetRounds})` : "开始自动循环示范"}
          </button>
          <button
            type="button"
            className={styles.action}
            data-testid="free-speech-play-one"
            onClick={() => void controller.playOnce()}
          >
            手工示范 +1
          </button>
        </div>
        <ChipRow
          label="间隔："
          values={LOOP_INTERVALS}
          unit="s"
          chosen={state.interval}
          disabled={state.looping}
          keyPrefix="free-speech-interval-"
          onChoose={(value) => controller.chooseInterval(value)}
        />
        <ChipRow
          label="目标："
          values={LOOP_ROUNDS}
          unit="轮"
          chosen={state.targetRounds}
          disabled={state.looping}
          keyPrefix="free-speech-rounds-"
          onChoose={(value) => controller.chooseRounds(value)}
        />
      </MainTabCard>
      <div className={styles.rewards} data-stacked={stacked || undefined}>
        <TrainingClickerButton
          tone={preset && isWhistlePreset(preset) ? "soft" : "standard"}
          count={state.clicks}
          onClick={() => controller.markClick()}
          volume={85}
          label="响片奖励"
          size={112}
          testId="free-speech-clicker"
          countTestId="free-speech-clicker-count"
        />
        <button
          type="button"
          className={styles.response}
          data-testid="free-speech-response-btn"
          onClick={() => controller.markResponse()}
        >
          <span className={styles.responseTitle}>它回应了 +1</span>
          <span data-testid="free-speech-response-count">{`已记录 ${state.responses} 次`}</span>
        </button>
      </div>
      {stand ? (
        <div className={styles.stand}>
          <AppPrimaryButton
            testId="free-speech-stand-reward"
            busy={state.dispensing}
            onPressed={state.dispensing ? null : () => void controller.dispense()}
          >
            {state.standRewards === 0
              ? `站架投喂一颗奖励（${stand.name}）`
              : `站架投喂一颗奖励（已投喂 ${state.standRewards} 次）`}
          </AppPrimaryButton>
        </div>
      ) : null}
    </GroupedPage>
  );
}

/**
 * Gives the same JiuyanAudio object for the same path on each render, so the regular clock updates
 * do not replace the player's source. The null result covers the time before the whistle file is
 * ready and presets without one.
 */
function useAudioOf(path: string | null): [JiuyanAudio | null] {
  // Must stay above the early return: hooks have to run in the same order whether or not there is
  // a path. The map is changed in place, which causes no render.
  const [cache] = useState(() => new Map<string, JiuyanAudio>());
  if (!path) return [null];
  let audio = cache.get(path);
  if (!audio) {
    audio = JiuyanAudio.file(path);
    cache.set(path, audio);
  }
  return [audio];
}

/**
 * One row of choices with the current one marked as pressed. Values serve as React keys, so they
 * must be distinct. With the interval row, 5 shows as "5s" and gets the test id
 * `free-speech-interval-5`.
 */
function ChipRow({
  label,
  values,
  unit,
  chosen,
  disabled,
  keyPrefix,
  onChoose,
}: {
  label: string;
  values: readonly number[];
  unit: string;
  chosen: number;
  /**
   * Set while looping. The controller refuses changes then as well, since the running timer was
   * started with the old interval.
   */
  disabled: boolean;
  keyPrefix: string;
  onChoose: (value: number) => void;
}) {
  return (
    <div className={styles.chipRow} role="group" aria-label={label.replace("：", "")}>
      <span className={styles.chipLabel}>{label}</span>
      {values.map((value) => (
        <button
          key={value}
          type="button"
          className={styles.chip}
          aria-pressed={value === chosen}
          disabled={disabled}
          data-testid={`${keyPrefix}${value}`}
          onClick={() => onChoose(value)}
        >
          {`${value}${unit}`}
        </button>
      ))}
    </div>
  );
}

/** The page's dialogs, on the root navigator. */
function dialogs(
  navigator: NavigatorController,
  pop: (value: unknown) => void,
  petLabel: string,
): FreeSpeechHost {
  // Resolves to true only for the first button. Any other result, including a dialog that closes
  // without a value, counts as no.
  const ask = (title: string, content: string, yes: string | null, no: string) =>
    showAppDialog<boolean>(navigator, () => (
      <TwoWayDialog title={title} content={content} yes={yes} no={no} />
    )).then((answer) => answer === true);
  return {
    // When signing in is not possible the dialog has a single button, so the answer is false and
    // the controller just closes the page.
    guestDone: (plays, responses, canSignIn) =>
      ask(
        "本地陪练已完成",
        `本次示范 ${plays} 次、标记回应 ${responses} 次。登录后可保存至云端成长记录。`,
        canSignIn ? "去登录" : null,
        "完成",
      ),
    // The answer is dropped, but the wait matters: the controller closes the page only after this
    // dialog is gone.
    saved: async (plays, responses) => {
      await ask(
        "陪练记录已保存",
        `本次示范 ${plays} 次、标记回应 ${responses} 次，已计入${petLabel}的今日训练打卡。`,
        null,
        "好的",
      );
    },
    noBirdDone: (canAddPet) =>
      ask(
        "体验陪练已完成",
        "先建立一只鹦鹉档案，后续就能累计它的专属开口记录和连胜统计。",
        canAddPet ? "添加鹦鹉" : null,
        "知道了",
      ),
    message: (text) => showAppMessage(navigator, text),
    // This `pop` belongs to the practice page's route, unlike the one used inside the dialogs.
    close: (saved) => pop(saved),
  };
}

function TwoWayDialog({
  title,
  content,
  yes,
  no,
}: {
  title: string;
  content: string;
  /**
   * Null leaves the button out, so the dialog becomes a plain notice with only the default action.
   */
  yes: string | null;
  no: string;
}) {
  // Taken inside the dialog so that it closes the dialog's own route and delivers true or false to
  // `ask`. The page's `pop` would close the practice instead.
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={title}
      content={content}
      actions={[
        ...(yes
          ? [
              <AppDialogAction key="yes" onPress={() => pop(true)}>
                {yes}
              </AppDialogAction>,
            ]
          : []),
        <AppDialogAction key="no" isDefaultAction onPress={() => pop(false)}>
          {no}
        </AppDialogAction>,
      ]}
    />
  );
}
