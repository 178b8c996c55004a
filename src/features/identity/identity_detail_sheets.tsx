/*
 * Puts the detail page's questions to the user and hands back the answers as promises. Each body
 * closes its own route through `usePopRoute` with a value, and the function that opened it
 * resolves with that value. Closing without a value yields undefined, which the yes-or-no
 * functions turn into false. Nothing here calls the service: regenerating, saving and revoking are
 * left to the caller once the promise resolves.
 */
import { useState } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import type { IdentityCardRecord, IdentityCardTheme, IdentityShare } from "@/core/identity";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import { characterCount, limitCharacters } from "@/kit/forms";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { showAppSheet } from "@/kit/sheets";
import { DadiruIdentityCardFront, frontFromRecord } from "./identity_card_faces";
import { IconText } from "./icon_text";
import { IdentityThemeSelector } from "./identity_card_flip";
import { MOTTO_MAX } from "./identity_page_controller";
import { localMinute } from "./identity_texts";
import styles from "./identity_page.module.css";

// The detail page's question, restyle sheet and share list.

export function askRegenerate(navigator: NavigatorController): Promise<boolean> {
  // Handed to the controller as the `ask` of a plain regenerate, so false or a dismissal ends the
  // attempt before a request key is settled.
  return askConfirm(navigator, {
    title: "重新生成身份证？",
    content: "将使用原照片和最新档案生成新版本，保留原编号和历史图片。",
    yes: "重新生成",
  });
}

/** A two-button question; true only for the second. */
export function askConfirm(
  navigator: NavigatorController,
  words: { title: string; content: string; yes: string; destructive?: boolean },
): Promise<boolean> {
  // Comparing with true folds a dismissal, which brings no value, into the same false as the
  // cancel button.
  return showAppDialog<boolean>(navigator, () => <ConfirmDialog {...words} />).then(
    (yes) => yes === true,
  );
}

/**
 * Both buttons only close the dialog with their answer; the action itself waits until the promise
 * has resolved. `destructive` affects how the second button is marked, not what it returns.
 */
function ConfirmDialog(words: {
  title: string;
  content: string;
  yes: string;
  destructive?: boolean;
}) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={words.title}
      content={words.content}
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="go" isDestructiveAction={words.destructive} onPress={() => pop(true)}>
          {words.yes}
        </AppDialogAction>,
      ]}
    />
  );
}

export interface Restyle {
  theme: IdentityCardTheme;
  /**
   * Always a string, empty when the user wants no motto. The controller tells an empty motto from
   * an undefined one when it decides whether a request is a new intent, so do not turn one into
   * the other.
   */
  motto: string;
}

/** The chosen skin and motto, trimmed; none when dismissed. */
export function showRestyleSheet(
  navigator: NavigatorController,
  record: IdentityCardRecord,
  pet: DadiruProfile | null,
): Promise<Restyle | undefined> {
  // The sheet gets the record and pet as they were on opening; a poll that finishes meanwhile does
  // not change what it was given.
  return showAppSheet<Restyle>(navigator, () => <RestyleSheet record={record} pet={pet} />, {
    label: "换肤 / 改签名重做",
  });
}

/**
 * Keeps a draft of theme and motto, shows it live on a preview card, and gives it out only through
 * the confirm button. 取消 pops without a value, so the draft is lost and the caller sends nothing.
 */
function RestyleSheet({ record, pet }: { record: IdentityCardRecord; pet: DadiruProfile | null }) {
  const pop = usePopRoute();
  // Theme and motto start from the card's own, so confirming untouched asks for a new version with
  // the same look.
  const [theme, setTheme] = useState(record.content.theme);
  const [motto, setMotto] = useState(record.content.motto);
  // The field keeps the text as typed, so a space between words can be entered, while the counter,
  // the preview and the result use the trimmed text. For "  abc " the field holds six characters,
  // the counter shows 3 and the result is "abc".
  const trimmed = motto.trim();
  // Exactly `MOTTO_MAX` characters may still be confirmed; one more disables the button and marks
  // the counter. Typing is cut to the limit by `limitCharacters`, but the motto taken from the
  // record is not, so this check also covers a longer one from there.
  const count = characterCount(trimmed);
  // Built from the record as it stands. The draft theme and motto are passed after the spread
  // below and so override the record's; placed before it, they could be overwritten and the
  // preview would stop following the choices.
  const front = frontFromRecord(record, pet?.avatarURL ?? null, undefined, { compact: true });
  return (
    <GroupedPage
      title="换肤 / 改签名重做"
      leading={<AppTextButton onPressed={() => pop()}>取消</AppTextButton>}
      bottomAction={
        <AppPrimaryButton
          icon="sparkles"
          testId="identity-style-regen-confirm"
          onPressed={count <= MOTTO_MAX ? () => pop({ theme, motto: trimmed }) : null}
        >
          确认生成新版
        </AppPrimaryButton>
      }
    >
      <div className={styles.sheetBody}>
        <AppNotice
          message="将沿用原照片与最新鹦鹉档案生成新版高清电子身份证，历史版本完整保留。"
          isError={false}
        />
        <DadiruIdentityCardFront {...front} theme={theme} motto={trimmed} badge="新版预览" />
        <AppSection title="选择卡面皮肤">
          <IdentityThemeSelector theme={theme} onChanged={setTheme} />
        </AppSection>
        <AppSection title="个性签名（选填，最多 16 字）">
          <input
            className={styles.mottoInput}
            data-testid="identity-regen-motto-input"
            aria-label="个性签名"
            type="search"
            enterKeyHint="done"
            placeholder="留空则不显示个性签名，例如：最爱嗑葵花籽"
            value={motto}
            onChange={(event) => setMotto(limitCharacters(event.target.value, MOTTO_MAX))}
          />
          <div className={styles.counterRow}>
            <span />
            <span
              className={count > MOTTO_MAX ? styles.over : undefined}
            >{`${count} / ${MOTTO_MAX}`}</span>
          </div>
        </AppSection>
      </div>
    </GroupedPage>
  );
}

/** The card's public shares; resolves with the id of one to revoke. */
export function showSharesPage(
  navigator: NavigatorController,
  shares: readonly IdentityShare[],
): Promise<string | undefined> {
  // Resolves with undefined when the page is left without choosing, and the controller then
  // revokes nothing.
  return navigator.push<string>({
    label: "公开分享管理",
    build: () => <SharesPage shares={shares} />,
  });
}

/**
 * Lists the shares it was handed, with a revoke button on those still public; revoked ones stay in
 * the list, marked 已撤销. Pressing the button closes the page with that share's id, so one visit
 * revokes at most one share and the list never has to update itself. An empty list shows a notice
 * in place of the section.
 */
function SharesPage({ shares }: { shares: readonly IdentityShare[] }) {
  const pop = usePopRoute();
  return (
    <GroupedPage title="公开分享管理">
      <div className={styles.sheetBody}>
        <AppNotice
          message="撤销后，链接与二维码不再可访问。已被他人保存的图片无法远程撤回。"
          isError={false}
        />
        {shares.length === 0 ? <AppNotice message="还没有公开分享" isError={false} /> : null}
      </div>
      {shares.length > 0 ? (
        <AppSection>
          {shares.map((share) => (
            <AppCell
              key={share.id}
              icon="personCard"
              title={`${share.channel} · ${localMinute(share.createdAt)}`}
              subtitle={share.revoked ? "已撤销" : "公开中"}
              trailing={
                share.revoked ? undefined : (
                  <AppTextButton compact destructive onPressed={() => pop(share.id)}>
                    <IconText icon="trash">撤销</IconText>
                  </AppTextButton>
                )
              }
            />
          ))}
        </AppSection>
      ) : null}
    </GroupedPage>
  );
}

/** The service's finished PNG; resolves true when "保存到相册" was pressed. */
export function showServerPng(navigator: NavigatorController, url: string): Promise<boolean> {
  // Only the save button pops true; cancelling or dismissing counts as false.
  return showAppSheet<boolean>(navigator, () => <ServerPngSheet url={url} />, {
    label: "服务端高清成品图",
  }).then((save) => save === true);
}

function ServerPngSheet({ url }: { url: string }) {
  const pop = usePopRoute();
  // Set when the image fails to load, and it stays set until the sheet is opened again. The save
  // button remains usable then, because saving does not use this image element: the controller
  // fetches the bytes through the API.
  const [broken, setBroken] = useState(false);
  return (
    <GroupedPage
      title="服务端高清成品图"
      leading={<AppTextButton onPressed={() => pop()}>取消</AppTextButton>}
    >
      <div className={styles.sheetBody}>
        {broken ? (
          <p className={styles.shareLine}>高清成品图加载失败，请返回重试</p>
        ) : (
          <img
            className={styles.shareImage}
            src={url}
            alt="服务端高清成品图"
            onError={() => setBroken(true)}
          />
        )}
        <AppNotice
          message="包含所选主题皮肤、专属编号与 AI 生成合规标识，可直接保存收藏。"
          isError={false}
        />
        <AppPrimaryButton icon="arrowDown" onPressed={() => pop(true)}>
          保存到相册
        </AppPrimaryButton>
      </div>
    </GroupedPage>
  );
}
