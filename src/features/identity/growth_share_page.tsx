/*
 * Shows the sharing page for a card or an analysis and the two ways to open it. The controller
 * holds the state; the page turns taps into its calls and supplies the platform parts, such as the
 * exporter, the clipboard and the position for the system sheet. Before an image exists it
 * explains what becomes public and offers the channel and the confirm button; afterwards it shows
 * the image and the actions. The history list opened from here reports revoked shares back to the
 * controller.
 */
import { useEffect, useMemo, useRef } from "react";
import type { GrowthApi, IdentityApi, IdentityCardRecord } from "@/core/identity";
import { defaultClipboard, type NavigatorController, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSymbol } from "@/kit/symbols";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { showAppChoices } from "@/kit/sheets";
import { GrowthShareController, SHARE_CHANNELS } from "./growth_share_controller";
import { openGrowthShares } from "./growth_shares_page";
import { browserExportHost, IdentityExport, type IdentityExportHost } from "./identity_export";
import styles from "./identity_page.module.css";

export interface GrowthSharePageProps {
  /**
   * Selects the explanation shown before confirming and the exporter's mode, and is sent with the
   * request for the share.
   */
  contentType: "identity_card" | "analysis_result";
  contentId: string;
  /**
   * Cards pass 0, as they are not about one bird picked from a photo; the list of shares names the
   * individual only for other numbers.
   */
  subjectId: number;
  /** Shown at the bottom: the card's disclaimer or the result's notice. */
  notice: string;
  api: GrowthApi;
  onUnauthorized: () => void;
  /**
   * Replaces the browser's own way of saving and sharing; without it the page uses the browser
   * host.
   */
  exportHost?: IdentityExportHost;
}

export function openGrowthShare(
  navigator: NavigatorController,
  props: GrowthSharePageProps,
): Promise<void> {
  // The pushed page gives no result, so whatever the promise carries is dropped to fit
  // Promise<void>.
  return navigator
    .push<void>({ label: "保存与分享", build: () => <GrowthSharePage {...props} /> })
    .then(() => undefined);
}

/** The card detail's share action: the card's public growth share. */
export function openIdentityShare(
  navigator: NavigatorController,
  input: { record: IdentityCardRecord; api: IdentityApi; onUnauthorized: () => void },
): Promise<void> {
  // Turns the card record into the general page's props: the card's id is the content, and its
  // disclaimer becomes the notice at the bottom.
  return openGrowthShare(navigator, {
    contentType: "identity_card",
    contentId: input.record.id,
    subjectId: 0,
    notice: input.record.content.disclaimer,
    api: input.api.growth,
    onUnauthorized: input.onUnauthorized,
  });
}

/**
 * Tells the user what will be made public, so the wording must keep up with what the share really
 * contains. It is looked up by content type, and a type without an entry here does not compile.
 */
const SHOWS = {
  analysis_result: {
    title: "分享它的可爱瞬间",
    body: "分享图将公开这张照片及你选定鹦鹉的行为、可能含义、判断依据、可信程度，并附带“云啼舍”品牌及邀请二维码。",
  },
  identity_card: {
    title: "让朋友认识它",
    body: "分享图将包含鹦鹉照片、名称、品种、年龄、陪伴天数、趣味标签和编号，并附带“云啼舍”品牌及邀请二维码。",
  },
} as const;

/** 保存与分享: what becomes public, then the share image and three ways to pass it on. */
export function GrowthSharePage(props: GrowthSharePageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new GrowthShareController({
        api: props.api,
        contentType: props.contentType,
        contentId: props.contentId,
        subjectId: props.subjectId,
        onUnauthorized: props.onUnauthorized,
        // Called after a 401: the root navigator goes back to its first page, closing this page
        // and those above it.
        popToFirst: () => navigator.root.popUntilFirst(),
      }),
  );
  // Wraps the cell that opens the system sheet, so its place on the screen can be measured.
  const sheetCell = useRef<HTMLDivElement>(null);
  // Kept between renders and built again only when the host or the content type changes. The
  // second argument is true for an analysis and false for a card.
  const exporter = useMemo(
    () =>
      new IdentityExport(
        props.exportHost ?? browserExportHost(),
        props.contentType === "analysis_result",
      ),
    [props.exportHost, props.contentType],
  );
  const imageUrl = useObjectUrl(state.image);
  const { busy, done, image, attempted } = state;
  // Blocks the three ways of passing on while one runs and after one has succeeded. The user then
  // has to choose to share again, which makes a new link.
  const off = busy || done;
  const shows = SHOWS[props.contentType];
  // The state holds the channel's code and the page shows its label: "wechat" becomes 微信. An
  // unknown code gives an empty label.
  const channelLabel = SHARE_CHANNELS.find(([code]) => code === state.channel)?.[1] ?? "";
  const chooseChannel = async () => {
    const picked = await showAppChoices(navigator, SHARE_CHANNELS, state.channel, "准备分享到");
    // Closing the choices without picking changes nothing, and the controller itself ignores the
    // channel already chosen.
    if (picked) controller.chooseChannel(picked);
  };
  const openSheet = () =>
    void controller.openSheet((bytes, url) => {
      // Measured at the moment of sharing, not at render, so scrolling or a new layout is taken
      // into account. If the cell is not there, a box of 1 by 1 at the top left is passed.
      const box = sheetCell.current?.getBoundingClientRect();
      const origin = box
        ? { x: box.x, y: box.y, width: box.width, height: box.height }
        : { x: 0, y: 0, width: 1, height: 1 };
      return exporter.share(bytes, url, origin);
    });

  // The image decides the layout: without it there is a confirm button and a channel row, with it
  // the three actions. Once an attempt was made, the button offers a retry and the channel row
  // loses its arrow and tap, matching the controller's lock. The history row is disabled while
  // busy, so the list cannot be opened in the middle of an action.
  return (
    <GroupedPage
      title="保存与分享"
      bottomAction={
        image ? undefined : (
          <AppPrimaryButton
            icon="share"
            busy={busy}
            testId="growth-share-confirm"
            onPressed={busy ? null : () => void controller.confirm()}
          >
            {attempted ? "重试生成分享图" : "确认公开并生成分享图"}
          </AppPrimaryButton>
        )
      }
    >
      <div className={styles.sheetBody}>
        <h2 className={styles.shareTitle}>
          <AppSymbol name="share" size={20} color="var(--app-accent)" />
          分享这份小小的发现
        </h2>
        <p className={styles.shareLine}>确认展示内容后，再生成图片或分享链接。</p>
        {state.message ? (
          <AppNotice
            message={state.message.text}
            isError={!state.message.success}
            kind={state.message.success ? "success" : undefined}
          />
        ) : null}
        {!image ? (
          <div>
            <h3 className={styles.shareTitle}>{shows.title}</h3>
            <p>{shows.body}</p>
            <p className={styles.shareLine}>
              生成分享图后，持有链接或二维码的人可以查看本次公开内容。你可以在分享记录中撤销分享；已保存的图片无法远程撤回。
            </p>
          </div>
        ) : imageUrl ? (
          <img className={styles.shareImage} src={imageUrl} alt="分享图" />
        ) : null}
      </div>
      {!image ? (
        <AppSection>
          <AppCell
            testId="growth-share-channel"
            title="准备分享到"
            trailing={
              attempted ? (
                channelLabel
              ) : (
                <>
                  {channelLabel} <AppChevron />
                </>
              )
            }
            onTap={attempted ? undefined : () => void chooseChannel()}
          />
        </AppSection>
      ) : (
        <AppSection>
          <AppCell
            title="保存图片"
            icon="arrowDown"
            onTap={off ? undefined : () => void controller.save((bytes) => exporter.save(bytes))}
          />
          <div ref={sheetCell}>
            <AppCell title="打开系统分享" icon="arrowUpRight" onTap={off ? undefined : openSheet} />
          </div>
          <AppCell
            title="复制分享链接"
            icon="link"
            onTap={
              off
                ? undefined
                : () => void controller.copyLink((text) => defaultClipboard().writeText(text))
            }
          />
        </AppSection>
      )}
      <div className={styles.sheetBody}>
        {done ? (
          <>
            <AppNotice
              message="本次分享操作已记录。再次分享或更换渠道会生成新的链接和二维码。"
              isError={false}
            />
            <AppTextButton onPressed={busy ? null : () => controller.restart()}>
              再次分享 / 更换渠道
            </AppTextButton>
          </>
        ) : null}
      </div>
      <AppSection>
        <AppCell
          testId="growth-share-history"
          title="分享记录与撤销"
          trailing={<AppChevron />}
          onTap={
            busy
              ? undefined
              : () =>
                  void openGrowthShares(navigator, {
                    api: props.api,
                    contentType: props.contentType,
                    contentId: props.contentId,
                    onUnauthorized: props.onUnauthorized,
                    // The list lies above this page, which stays mounted beneath it. If the
                    // revoked share is the one held here, the controller goes back to the
                    // confirmation, so a dead link is not passed on.
                    onRevoked: (id) => controller.revoked(id),
                  })
          }
        />
      </AppSection>
      <div className={styles.sheetBody}>
        {busy ? <AppBusyIndicator radius={12} animating /> : null}
        {state.error ? <AppNotice message={state.error} isError /> : null}
        {props.notice ? <AppNotice message={props.notice} isError /> : null}
      </div>
    </GroupedPage>
  );
}

/** An object URL for the bytes while they are shown, revoked when they change or go. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  // Tied to the byte array itself, so renders that only change a message or the busy flag keep the
  // same URL and the image does not reload.
  const url = useMemo(
    () =>
      bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/png" })) : null,
    [bytes],
  );
  // The cleanup keeps the URL of its own render, so on a change the old one is released, not the
  // new one. Without it the browser would hold the image data until the document closes.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}
