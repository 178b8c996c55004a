/*
 * Shows a hand-off card for a household's birds in a modal sheet and lets the user pass it on as
 * text or as a picture. The handoff object feeds both: formatHandoffText makes the text, while the
 * rendered card node is turned into a PNG. Sharing runs in order from the preview node to a blob,
 * a file and the share sheet, and the outcome decides whether a message follows. A ref and a state
 * flag together keep one share running at a time.
 */
import { toBlob } from "html-to-image";
import { useRef, useState } from "react";
import type { HouseholdHandoff } from "@/core/care";
import {
  defaultClipboard,
  type TextClipboard,
  type NavigatorController,
  BrowserShareSheet,
  type ShareSheet,
} from "@/core/platform";
import { AppPrimaryButton } from "@/kit/buttons";
import { showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import {
  formatHandoffText,
  handoffBirdTitle,
  handoffEmergency,
  handoffPrimary,
} from "./handoff_card_text";
import styles from "./household_cocare_page.module.css";

/**
 * Name of the exported picture, also the name a downloaded copy is offered under.
 */
export const HANDOFF_FILE = "dadiru-handoff.png";

/**
 * Both parts are optional: a missing one falls back to the browser's own at the moment of use, so
 * tests can pass only the fake they need.
 */
export interface HandoffSheetDeps {
  clipboard?: TextClipboard;
  shareSheet?: ShareSheet;
}

/** Shows the card; resolves when the sheet closes. */
export function openHandoffSheet(
  navigator: NavigatorController,
  handoff: HouseholdHandoff,
  deps: HandoffSheetDeps = {},
): Promise<unknown> {
  return showAppModalPopup(navigator, () => (
    <HandoffCardSheet navigator={navigator} handoff={handoff} deps={deps} />
  ));
}

function HandoffCardSheet({
  navigator,
  handoff,
  deps,
}: {
  navigator: NavigatorController;
  handoff: HouseholdHandoff;
  deps: HandoffSheetDeps;
}) {
  // Points at the card alone, so the sheet's heading and buttons stay out of the picture. It is
  // null again once the sheet is unmounted.
  const preview = useRef<HTMLDivElement>(null);
  // The ref changes at once, whereas busy changes only with the next render. Two taps before that
  // render would both see busy as false, but the second finds this ref true.
  const sharing = useRef(false);
  const [busy, setBusy] = useState(false);
  // The message's promise is dropped on purpose, so share reaches its finally block without
  // waiting for the message.
  const message = (text: string) => void showAppMessage(navigator, text);
  const copy = async () => {
    await (deps.clipboard ?? defaultClipboard()).writeText(formatHandoffText(handoff));
    message("已复制交接卡文字内容");
  };
  const share = async () => {
    // A second tap while the picture is made starts nothing.
    if (sharing.current) return;
    sharing.current = true;
    setBusy(true);
    try {
      const node = preview.current;
      if (!node) {
        message("请稍后重试生成图片");
        return;
      }
      // Doubles the pixels in each direction: a card 320 CSS pixels wide gives a picture 640
      // pixels wide.
      const blob = await toBlob(node, { pixelRatio: 2 });
      // Making the picture takes time. If it yields nothing, or the sheet was closed meanwhile,
      // the share ends silently, and no share sheet opens over another page.
      if (!blob || !preview.current) return;
      const file = new File([blob], HANDOFF_FILE, { type: "image/png" });
      const outcome = await (deps.shareSheet ?? new BrowserShareSheet()).shareFiles({
        files: [file],
        title: `${handoff.spaceName} 托管交接卡`,
        text: formatHandoffText(handoff),
      });
      // A browser that shared the picture needs no word; one that could only download it does.
      if (outcome === "downloaded") message("已开始下载托管交接卡图片");
    } catch {
      // Reached when making the picture or handing it over throws, so either failure gives the
      // same message.
      message("分享交接卡失败，请重试");
    } finally {
      // Runs after the early returns and failures too. Without it, one failed attempt would leave
      // the button blocked until the sheet is reopened.
      sharing.current = false;
      setBusy(false);
    }
  };
  // Either clinic may be absent, and its row is then left off the card.
  const primary = handoffPrimary(handoff);
  const emergency = handoffEmergency(handoff);
  return (
    <div className={styles.sheet} role="dialog" aria-label="托管交接卡">
      <h2 className={styles.sheetTitle}>托管交接卡</h2>
      <div ref={preview} className={styles.card} data-key="handoff-card-preview">
        <h3 className={styles.cardTitle}>{`${handoff.spaceName} · 托管交接卡`}</h3>
        <div className={styles.secondary}>{`主家长：${handoff.ownerName}`}</div>
        {handoff.pets.map((pet, index) => (
          <div key={index} className={styles.cardBird}>
            <strong>{handoffBirdTitle(pet)}</strong>
            {pet.latestWeightGrams !== null ? (
              <div>{`参考体重：${pet.latestWeightGrams.toFixed(1)} g`}</div>
            ) : null}
            {pet.quarantineUntil ? (
              <strong className={styles.warn}>{`隔离检疫至：${pet.quarantineUntil}`}</strong>
            ) : null}
            {pet.tasksDue.length ? <div>{`照护清单：${pet.tasksDue.join("、")}`}</div> : null}
            {pet.activeNotes.length ? (
              <div className={styles.accent}>{`注意事项：${pet.activeNotes.join("；")}`}</div>
            ) : null}
          </div>
        ))}
        {primary ? (
          <div>
            <strong>{`常去鸟医：${primary.name} ${primary.phone}`}</strong>
            {primary.address.trim() ? <div>{primary.address}</div> : null}
          </div>
        ) : null}
        {emergency ? (
          <strong
            className={styles.warn}
          >{`24h 急诊：${emergency.name} ${emergency.phone}`}</strong>
        ) : null}
      </div>
      <div className={styles.actions}>
        <AppPrimaryButton testId="handoff-copy-btn" onPressed={() => void copy()}>
          复制文字
        </AppPrimaryButton>
        <AppPrimaryButton
          testId="handoff-share-btn"
          busy={busy}
          onPressed={busy ? null : () => void share()}
        >
          导出图片分享
        </AppPrimaryButton>
      </div>
    </div>
  );
}
