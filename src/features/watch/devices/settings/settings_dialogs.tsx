/*
 * Shows the settings' dialogs and turns each answer into a plain value for the caller. An exported
 * function opens a dialog and awaits it; the dialog component ends that wait by popping its route
 * with a result. Dismissal without a result is folded into false or null, so callers needn't
 * handle undefined. `shareText` stands apart: it opens no dialog and talks to the browser's share
 * function or the clipboard.
 */
import { useState } from "react";
import { usePopRoute, type NavigatorController, type TextClipboard } from "@/core/platform";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import { TIME_RANGE_PATTERN } from "./device_settings_texts";
import styles from "./settings_dialogs.module.css";

// The settings' own dialogs: confirmations, the time range, the invitation and the empty family.

export async function confirmSettings(
  navigator: NavigatorController,
  title: string,
  message: string,
  confirmLabel = "确认",
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, () => (
    <ConfirmDialog title={title} message={message} confirmLabel={confirmLabel} />
  ));
  // Only the confirm button yields true; cancelling and closing without an answer both count as
  // no.
  return answer === true;
}

function ConfirmDialog(props: { title: string; message: string; confirmLabel: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={props.title}
      content={props.message}
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="confirm" isDestructiveAction onPress={() => pop(true)}>
          {props.confirmLabel}
        </AppDialogAction>,
      ]}
    />
  );
}

/** Two "HH:mm" fields; "保存" keeps the dialog open, without a word, until both are valid. */
export async function editTimeRange(
  navigator: NavigatorController,
  title: string,
  start: string,
  end: string,
): Promise<readonly [string, string] | null> {
  // The strings only seed the fields. What is typed stays inside the dialog until it is saved, so
  // cancelling leaves the caller's range as it was.
  const range = await showAppDialog<readonly [string, string]>(navigator, () => (
    <TimeRangeDialog title={title} start={start} end={end} />
  ));
  return range ?? null;
}

function TimeRangeDialog(props: { title: string; start: string; end: string }) {
  const pop = usePopRoute();
  const [start, setStart] = useState(props.start);
  const [end, setEnd] = useState(props.end);
  const save = () => {
    // Trimmed first, because the pattern is anchored at both ends and a pasted " 21:00" would fail
    // on its space. The trimmed texts are also the ones returned.
    const range = [start.trim(), end.trim()] as const;
    // Each time is checked alone and the two are never compared, so 21:00 to 07:00 passes as a
    // range over midnight. "7:00" and "24:00" both fail, and the dialog then stays open.
    if (range.every((time) => TIME_RANGE_PATTERN.test(time))) pop(range);
  };
  return (
    <AppAlertDialog
      title={props.title}
      content={
        <div className={styles.fields}>
          <input
            className={styles.field}
            data-key="watch-time-range-start"
            aria-label="开始时间"
            placeholder="开始时间（HH:mm，如 21:00）"
            value={start}
            onChange={(event) => setStart(event.target.value)}
          />
          <input
            className={styles.field}
            data-key="watch-time-range-end"
            aria-label="结束时间"
            placeholder="结束时间（HH:mm，如 07:00）"
            value={end}
            onChange={(event) => setEnd(event.target.value)}
          />
        </div>
      }
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop()}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="save" isDefaultAction onPress={save}>
          保存
        </AppDialogAction>,
      ]}
    />
  );
}

/** The invitation's message with its actions; the code itself is never shown. */
export async function offerInvitation(
  navigator: NavigatorController,
  message: string,
): Promise<"copy" | "share" | null> {
  const action = await showAppDialog<"copy" | "share" | null>(navigator, () => (
    <InvitationDialog message={message} />
  ));
  // Closing by the button gives null and a dismissal without a result gives undefined; the caller
  // sees null for both. Copying or sharing is left to the caller, as the dialog only reports the
  // choice.
  return action ?? null;
}

function InvitationDialog({ message }: { message: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="邀请家庭成员"
      content={message}
      actions={[
        <AppDialogAction key="close" onPress={() => pop(null)}>
          关闭
        </AppDialogAction>,
        <AppDialogAction key="copy" onPress={() => pop("copy")}>
          复制邀请
        </AppDialogAction>,
        <AppDialogAction key="share" isDefaultAction onPress={() => pop("share")}>
          发给家人
        </AppDialogAction>,
      ]}
    />
  );
}

/** "还没有家人一起照看": true when the owner chose to invite someone now. */
export async function offerFirstInvitation(navigator: NavigatorController): Promise<boolean> {
  // "以后再说" and a plain dismissal both come back as false.
  return (await showAppDialog<boolean>(navigator, () => <NoMembersDialog />)) === true;
}

function NoMembersDialog() {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="还没有家人一起照看"
      content="发出邀请后，家人可以用自己的账号查看设备画面和记录。"
      actions={[
        <AppDialogAction key="later" onPress={() => pop(false)}>
          以后再说
        </AppDialogAction>,
        <AppDialogAction key="invite" isDefaultAction onPress={() => pop(true)}>
          邀请家人
        </AppDialogAction>,
      ]}
    />
  );
}

/** The system share sheet with a text; where the browser has none, the text is copied instead. */
export async function shareText(
  text: string,
  subject: string,
  clipboard: TextClipboard,
): Promise<void> {
  // Bound to the navigator because browsers reject `share` when it is called detached from its
  // object. The optional steps give undefined where there is no navigator or no share function.
  const share = globalThis.navigator?.share?.bind(globalThis.navigator);
  if (!share) {
    await clipboard.writeText(text);
    return;
  }
  try {
    await share({ title: subject, text });
  } catch (error) {
    // An AbortError means the person closed the share sheet, so nothing is copied over their
    // clipboard. Other failures fall through to copying; an error from the clipboard itself
    // reaches the caller.
    if (error instanceof DOMException && error.name === "AbortError") return;
    await clipboard.writeText(text);
  }
}
