// The rounds of a session: one row per round with its recording, what the analysis heard, a
// retry or the score, and the owner's mark under it.

import { Fragment } from "react";
import type { CompanionApi } from "@/core/companion";
import {
  coachResultScore,
  coachResultStartMs,
  coachRoundMediaId,
  coachRoundNote,
  coachRoundSequence,
  coachRoundSessionId,
  coachSessionRounds,
  jiuyanScore,
  OWNER_MARKS,
  type OwnerMark,
  ownerMarkLabel,
  roundDetails,
  roundFacts,
  roundRetryable,
  roundSubtitle,
  roundTitle,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import {
  type AppLifecycle,
  type NavigatorController,
  useNavigator,
  usePopRoute,
} from "@/core/platform";
import { GuideAction } from "@/core/guides";
import { AppSymbol } from "@/kit/brand";
import { AppTextButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppModalPopup } from "@/kit/dialogs";
import { AppCell, AppSection } from "@/kit/sections";
import { actionSheet, AppSheetPopAction, InfoPopoverBadge } from "@/kit/sheets";
import { useJiuyanGuideStep } from "../../jiuyan_guide";
import { JiuyanAudio } from "../../jiuyan_audio";
import { JiuyanPlayButton } from "../../jiuyan_play_button";
import { JiuyanPill } from "../../jiuyan_widgets";
import type { JiuyanSessionController } from "./session_run";
import styles from "./session_page.module.css";

interface RoundsProps {
  controller: JiuyanSessionController;
  session: JsonObject | null;
  /**
   * While true, playback is switched off and the mark buttons are hidden.
   */
  active: boolean;
  /**
   * True while the controller is saving a mark or a note or asking for a retry; the row buttons
   * are disabled meanwhile.
   */
  busy: boolean;
  api: CompanionApi;
  lifecycle?: AppLifecycle | undefined;
}

/**
 * Rows only report presses; the writes go through the controller. After a mark or a retry it
 * reloads the session, so a changed label or score arrives with the new document instead of being
 * set here.
 */
export function SessionRounds(props: RoundsProps) {
  const { controller, session, active, busy, api, lifecycle } = props;
  // Called before the return for an empty list, because hooks have to run in the same order on
  // every render.
  const guide = useJiuyanGuideStep(
    GuideAction.followUp,
    "回听并标记进步",
    "回听它的声音，有回应就点一下标记进步。",
  );
  const navigator = useNavigator();
  const rounds = coachSessionRounds(session);
  if (rounds.length === 0) {
    return (
      <AppSection title="它的回应">
        <p className={styles.emptyRounds}>
          {active ? "示范后会倾听 8 秒，录到的回应出现在这里。" : "这次没有留下可分析的录音。"}
        </p>
      </AppSection>
    );
  }
  // Gives -1 when no round has a recording; no index equals that, so no row is then chosen for the
  // guide.
  const firstPlayable = rounds.findIndex((round) => roundFacts(round).recorded);
  // The order counts: the guide step is reported done on the press itself, even if the sheet is
  // then dismissed. The owner is checked before the sheet opens, so nobody picks a mark that has
  // nowhere to go; `markOwner` sets the notice itself in that case.
  const mark = async (round: JsonObject) => {
    guide.done();
    if (controller.markOwner(round) === null) return;
    const choice = await askMark(navigator, roundFacts(round).number);
    // A dismissed sheet answers undefined and nothing is saved. `controller.mark` looks up the
    // owner once more and does nothing while another write is going on.
    if (choice) await controller.mark(round, choice);
  };
  return (
    <AppSection
      title="它的回应"
      trailing={
        <InfoPopoverBadge
          title="声音评分说明"
          message="相似度只比较声音特征，仅供参考，不代表已经学会。"
        />
      }
      footer={active ? "练习结束后再回听，避免播放声进入录音。" : undefined}
    >
      {rounds.map((round, index) => {
        // Sequence numbers alone could clash between segments, so the session id is part of the
        // key: round 1 of "a" and round 1 of "b" become "a:1" and "b:1". A round without a
        // sequence falls back to its place in the list.
        const key = `${String(coachRoundSessionId(round) ?? "")}:${String(coachRoundSequence(round) ?? index)}`;
        const row = (
          <RoundRow
            round={round}
            active={active}
            busy={busy}
            api={api}
            lifecycle={lifecycle}
            onMark={() => void mark(round)}
            onRetry={() => void controller.retry(round)}
            onDetails={() => void showDetails(navigator, round)}
          />
        );
        // The first round with a recording carries the follow-up coach mark once the run ended.
        const marked = index === firstPlayable && !active;
        // The key sits on the fragment because the row may or may not be wrapped by the guide
        // target.
        return <Fragment key={key}>{marked ? guide.target(true, row) : row}</Fragment>;
      })}
    </AppSection>
  );
}

/**
 * The play button, the title and the mark button are separate controls in one row, each with its
 * own condition, so a round can be playable without having details to open.
 */
function RoundRow({
  round,
  active,
  busy,
  api,
  lifecycle,
  onMark,
  onRetry,
  onDetails,
}: {
  round: JsonObject;
  active: boolean;
  busy: boolean;
  api: CompanionApi;
  lifecycle?: AppLifecycle | undefined;
  onMark: () => void;
  onRetry: () => void;
  onDetails: () => void;
}) {
  const facts = roundFacts(round);
  const { result } = facts;
  // With `active` set the button gets no audio, which keeps playback out of the recording in
  // progress. Otherwise it starts at the offset taken from the result. An unsaved recording shows
  // a muted microphone, with a label that says so for screen readers.
  const leading = facts.recorded ? (
    <JiuyanPlayButton
      audio={active ? null : new JiuyanAudio("", coachRoundMediaId(round))}
      api={api}
      size={38}
      startMs={coachResultStartMs(result)}
      label={`回听第${facts.number}段`}
      volume={100}
      lifecycle={lifecycle}
    />
  ) : (
    <span className={styles.micOff} role="img" aria-label={`第${facts.number}段录音未保存`}>
      <AppSymbol name="micSlash" size={22} />
    </span>
  );
  // A retry goes before a score, and a round with neither leaves the place empty.
  let trailing = null;
  if (roundRetryable(round)) {
    trailing = (
      <AppTextButton compact onPressed={busy ? null : onRetry}>
        重试分析
      </AppTextButton>
    );
  } else if (facts.scored && result) {
    trailing = <JiuyanPill text={jiuyanScore(coachResultScore(result))} />;
  }
  // Matches `showDetails`, which opens nothing without a result; the title is then plain text
  // instead of a button that does not react.
  const tappable = result !== null && !facts.unavailable;
  // The saved note doubles as the button label. Anything but a non-empty string gives the default
  // label, and pressing the button again allows another mark.
  const note = coachRoundNote(round);
  return (
    <div className={styles.round}>
      <AppCell
        title={
          // The title opens the details: the play button beside it keeps its own press.
          tappable ? (
            <button type="button" className={styles.titleButton} onClick={onDetails}>
              {roundTitle(round)}
            </button>
          ) : (
            roundTitle(round)
          )
        }
        subtitle={<span className={styles.twoLines}>{roundSubtitle(round)}</span>}
        leading={leading}
        leadingSize={38}
        trailing={trailing}
      />
      {facts.recorded && !active ? (
        <div className={styles.markRow}>
          <AppTextButton compact onPressed={busy ? null : onMark}>
            {typeof note === "string" && note !== "" ? note : "标记这段录音"}
          </AppTextButton>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Resolves with the chosen mark, or undefined when cancelled, which is how the caller tells a
 * choice from a dismissal.
 */
async function askMark(navigator: NavigatorController, number: string) {
  return showAppModalPopup<OwnerMark>(navigator, () =>
    actionSheet({
      title: `第${number}段录音`,
      message: "只标记这一段，不代表已经学会。",
      actions: OWNER_MARKS.map((mark) => (
        <AppSheetPopAction key={mark} value={mark}>
          {ownerMarkLabel(mark)}
        </AppSheetPopAction>
      )),
      cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
    }),
  );
}

function showDetails(navigator: NavigatorController, round: JsonObject) {
  const { number, result } = roundFacts(round);
  // Also narrows the type, as `roundDetails` below is given a result that is not null.
  if (!result) return;
  return showAppDialog(navigator, () => (
    <DetailsDialog title={`第${number}段回应`} text={roundDetails(result)} />
  ));
}

/**
 * A component of its own, since `usePopRoute` is a hook and has to be called while the dialog
 * itself renders.
 */
function DetailsDialog({ title, text }: { title: string; text: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={title}
      content={<span className={styles.preLine}>{text}</span>}
      actions={[
        <AppDialogAction key="ok" isDefaultAction onPress={() => pop()}>
          知道了
        </AppDialogAction>,
      ]}
    />
  );
}
