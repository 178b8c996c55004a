/*
 * Draws one identity card from the state of an `IdentityDetailController` and turns taps into
 * calls on it. The controller polls, keeps the record, the busy flag and the messages, and each
 * state change renders the page again. The menu, restyle sheet, PNG preview and share list all
 * open through its `modal`, which admits one at a time. A handler that has waited for one of them
 * reads `controller.state` afresh, because a poll may have replaced the record meanwhile.
 */
import { type ReactNode, useRef } from "react";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import {
  identityPortraitUrl,
  identityStatusLabel,
  isIdentitySucceeded,
  isIdentityTerminal,
  type IdentityApi,
  type IdentityCardRecord,
} from "@/core/identity";
import {
  defaultClipboard,
  useNavigator,
  type NavigatorController,
  type AppLifecycle,
} from "@/core/platform";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { usePageController } from "@/core/state";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { FeatureGuideTarget, useFeatureGuideComplete } from "@/features/guides";
import { showAppChoices } from "@/kit/sheets";
import { AppSymbol } from "@/kit/symbols";
import {
  FlippableIdentityCard,
  IdentityScanningCard,
  scanningPortrait,
  type FlippableIdentityCardHandle,
} from "./identity_card_flip";
import { IdentityDetailController } from "./identity_detail_controller";
import styles from "./identity_detail_page.module.css";
import { failureReason, listedLabel, versionLine } from "./identity_texts";
import {
  askRegenerate,
  showRestyleSheet,
  showServerPng,
  showSharesPage,
} from "./identity_detail_sheets";
import { browserExportHost, IdentityExport, type IdentityExportHost } from "./identity_export";
import { openIdentityShare } from "./growth_share_page";
import { NumberRow } from "./identity_number_row";
import { openLostBird } from "./lost_bird_page";

export interface IdentityDetailPageProps {
  id: string;
  api: IdentityApi;
  onUnauthorized: () => void;
  /**
   * Counts only while no pet is known; with a pet, the controller judges by that pet's own
   * identity.
   */
  identityMissing: boolean;
  /**
   * Without it the page leaves out the section that asks for a ring or chip number.
   */
  onEditPet?: (() => void) | undefined;
  /**
   * When it is missing, the controller looks once in `dadiruApi.list` for the bird whose id
   * matches the record's `petId`.
   */
  pet?: DadiruProfile | null;
  dadiruApi: Pick<DadiruApi, "list">;
  lifecycle?: AppLifecycle | undefined;
  /** Where the finished PNG is saved; the browser's by default. */
  exportHost?: IdentityExportHost;
}

/** `wrap`: the opener's guide continuation, so the page's coach marks belong to its guide. */
export function openIdentityDetail(
  navigator: NavigatorController,
  props: IdentityDetailPageProps,
  wrap: (page: ReactNode) => ReactNode = (page) => page,
): Promise<void> {
  // The last `then` drops whatever the route resolves with, so callers learn only that the page
  // has closed.
  return navigator
    .push<void>({ label: "专属身份证", build: () => wrap(<IdentityDetailPage {...props} />) })
    .then(() => undefined);
}

/** The "更多" menu's actions for the card as it is now. */
function moreEntries(card: IdentityCardRecord): [string, string][] {
  // The first item of each pair is the key that `more` compares after the choice, so a key changed
  // here must be changed there too. An empty result hides the menu button.
  const done = isIdentitySucceeded(card);
  const entries: [string, string][] = [];
  if (done) entries.push(["save-png", "保存高清 PNG 卡片"]);
  // Restyling is left out once the pet is deleted, but plain regeneration stays. A finished card
  // with `canRegenerate` and `petDeleted` both true therefore offers save-png, regenerate and
  // shares, in that order.
  if (card.canRegenerate && !card.petDeleted)
    entries.push(["style-regenerate", "换肤 / 改签名重做"]);
  if (card.canRegenerate) entries.push(["regenerate", "直接重新生成"]);
  if (done) entries.push(["shares", "管理公开分享"]);
  return entries;
}

/**
 * Shows the number, picture link, motto and labels of a finished card. The motto and label parts
 * vanish when they have nothing to show, while the number row stays.
 */
function Facts({
  card,
  onCopy,
  onPreview,
}: {
  card: IdentityCardRecord;
  onCopy: () => void;
  onPreview: (url: string) => void;
}) {
  const { content } = card;
  // Personality labels come before the fun ones. The spans are keyed by position, so two equal
  // labels do not clash.
  const labels = [...content.personality, ...content.fun];
  // A missing image and an empty URL both end as an empty string, which hides the preview row.
  const url = card.image?.url ?? "";
  return (
    <AppSection>
      <NumberRow number={content.number} onCopy={onCopy} />
      {url ? (
        <AppCell
          testId="identity-view-png-cell"
          icon="photo"
          title="查看服务端高清成品图"
          subtitle={`${content.theme.title}主题 · 1080×1700 PNG`}
          trailing={<AppChevron />}
          onTap={() => onPreview(url)}
        />
      ) : null}
      {content.motto ? <AppCell title="个性签名" trailing={`「${content.motto}」`} /> : null}
      {labels.length > 0 ? (
        <div>
          <div className={styles.caption}>趣味标签 · AI 看照片挑的，图个开心</div>
          <div className={styles.labels} data-testid="identity-detail-labels">
            {labels.map((label, i) => (
              <span key={i}>{listedLabel(label)}</span>
            ))}
          </div>
        </div>
      ) : null}
    </AppSection>
  );
}

/** One card, followed until the service has finished it. */
export function IdentityDetailPage(props: IdentityDetailPageProps) {
  const navigator = useNavigator();
  const complete = useFeatureGuideComplete();
  const [controller, state] = usePageController(
    () =>
      new IdentityDetailController({
        id: props.id,
        api: props.api,
        dadiruApi: props.dadiruApi,
        onUnauthorized: props.onUnauthorized,
        // Goes through the root navigator, so after a 401 the whole stack is unwound and not just
        // a nested one.
        popToFirst: () => navigator.root.popUntilFirst(),
        identityMissing: props.identityMissing,
        pet: props.pet ?? null,
        lifecycle: props.lifecycle,
      }),
  );
  // Lets the flip button outside the card turn it. The new side comes back through `onSideChanged`
  // into `showingBack`, which picks the button's wording, so the two stay in step when the card
  // reports a turn. The handle is null while no finished card is mounted, hence the optional call.
  const card = useRef<FlippableIdentityCardHandle>(null);
  const { record, pet } = state;
  const succeeded = record !== null && isIdentitySucceeded(record);
  // The notice appears only after the clipboard accepted the text; a refusal is swallowed and
  // leaves the page as it was.
  const copy = (number: string) =>
    void defaultClipboard()
      .writeText(number)
      .then(() => controller.setNotice("App 内编号已复制"))
      .catch(() => {});
  // Undefined until a pet is known, which also hides the lost-bird button. The photo falls back to
  // null both when there is no record yet and when its portrait URL is empty.
  const lostBird = pet
    ? () =>
        void openLostBird(navigator, {
          profile: pet,
          photoUrl: (record && identityPortraitUrl(record)) || null,
        })
    : undefined;
  const exporter = new IdentityExport(props.exportHost ?? browserExportHost());
  // The controller fetches the finished picture and hands its bytes to the exporter, whose outcome
  // selects the notice. It does nothing while busy or before the card has succeeded.
  const savePng = () => void controller.savePng((bytes) => exporter.save(bytes));
  // An empty change makes the controller ask for confirmation first; the question is opened inside
  // its own `modal`, so it must not be wrapped in another one here.
  const regenerate = () => void controller.regenerate({}, () => askRegenerate(navigator));
  // Lets the user pick a theme and motto, then sends both as one regenerate call.
  const restyle = async () => {
    const now = controller.state.record;
    // Checked against the live state and not the rendered one, since this also runs from the menu
    // after a wait.
    if (!now || !now.canRegenerate || controller.modalShown) return;
    const chosen = await controller.modal(() =>
      showRestyleSheet(navigator, now, controller.state.pet),
    );
    // The sheet's confirm button was already the consent. Its result carries both theme and motto,
    // so the controller never calls the callback given here. The call must follow the awaited
    // `modal`, because `regenerate` returns at once while a modal is open.
    if (chosen) await controller.regenerate(chosen, async () => true);
  };
  const preview = async (url: string) => {
    // Resolves once the sheet is closed, so the save starts with the page free again and its
    // notice is not hidden behind the sheet.
    const save = await controller.modal(() => showServerPng(navigator, url));
    if (save) savePng();
  };
  const manageShares = () =>
    void controller.manageShares((shares) => showSharesPage(navigator, shares));
  // Opens the menu and carries out the chosen action in two steps: the entries come from the card
  // as it was on opening, and the choice is then tested against the card as it is on closing.
  const more = async () => {
    const now = controller.state.record;
    if (!now || controller.modalShown || controller.state.busy) return;
    const entries = moreEntries(now);
    const chosen = await controller.modal(() =>
      showAppChoices(navigator, entries, undefined, "更多操作"),
    );
    // A poll can finish while the menu is open, so the record is read again here. If regeneration
    // was offered but the newer record no longer allows it, the choice is dropped silently.
    const latest = controller.state.record;
    if (!chosen || !latest) return;
    if (chosen === "save-png" && isIdentitySucceeded(latest)) savePng();
    // Restyle opens a modal of its own. That works because the menu's `modal` call has been
    // awaited and has released its flag.
    if (chosen === "style-regenerate" && latest.canRegenerate) void restyle();
    if (chosen === "regenerate" && latest.canRegenerate) regenerate();
    if (chosen === "shares" && isIdentitySucceeded(latest)) manageShares();
  };
  // The first matching case wins, so at most one button shows. A finished card whose pet exists
  // offers sharing; otherwise a possible re-render goes before a full regeneration. A failed card
  // with `canRetryRender` and `canRegenerate` both true thus gets 继续生成图片, and regeneration is
  // reached through the menu. A finished card never gets 重新生成 here, even with its pet deleted.
  const bottom =
    record && succeeded && !record.petDeleted ? (
      <AppPrimaryButton
        icon="share"
        busy={state.busy}
        onPressed={
          state.busy
            ? null
            : () =>
                void openIdentityShare(navigator, {
                  record,
                  api: props.api,
                  onUnauthorized: props.onUnauthorized,
                })
        }
      >
        保存 / 分享
      </AppPrimaryButton>
    ) : record?.canRetryRender ? (
      <AppPrimaryButton
        icon="arrowClockwise"
        busy={state.busy}
        onPressed={state.busy ? null : () => void controller.retryRender()}
      >
        继续生成图片
      </AppPrimaryButton>
    ) : record && !succeeded && record.canRegenerate ? (
      <AppPrimaryButton
        icon="arrowClockwise"
        busy={state.busy}
        onPressed={state.busy ? null : regenerate}
      >
        重新生成
      </AppPrimaryButton>
    ) : undefined;
  // Only a menu that holds more than "取消".
  const moreButton =
    record && moreEntries(record).length > 0 ? (
      <AppTextButton
        testId="identity-detail-more"
        label="更多"
        onPressed={state.busy ? null : () => void more()}
      >
        <AppSymbol name="ellipsis" size={22} />
      </AppTextButton>
    ) : null;
  // The spinner and the reload button appear only while there is no record, so later polls do not
  // make the card flicker. A failed read keeps the last record, so an error notice can stand above
  // a card that is still shown. The scanning card is drawn for records that are not terminal, the
  // same test that keeps the controller polling. Failed and cancelled cards get a reason in place
  // of a picture.
  return (
    <GroupedPage
      title="专属身份证"
      onRefresh={() => controller.load()}
      bottomAction={bottom}
      trailing={moreButton}
    >
      <div className={styles.content}>
        {state.notice && <AppNotice message={state.notice} isError={false} kind="success" />}
        {state.error && <AppNotice message={state.error} isError />}
        {!record &&
          (state.loading ? (
            <div className={styles.center}>
              <AppBusyIndicator radius={12} animating />
            </div>
          ) : (
            <AppTextButton onPressed={() => void controller.load()}>重新加载</AppTextButton>
          ))}
        {record && succeeded && (
          <>
            <FlippableIdentityCard
              ref={card}
              card={record}
              pet={pet}
              onEditIdentity={props.onEditPet}
              onLostBird={lostBird}
              onSideChanged={(back) => controller.sideChanged(back)}
            />
            <div className={styles.pills}>
              <button
                type="button"
                className={styles.pill}
                data-testid="identity-detail-flip-btn"
                onClick={() => card.current?.toggle()}
              >
                <AppSymbol name="arrowsCircle" size={15} color="var(--app-accent)" />
                {state.showingBack ? "翻回正面" : "翻面看真实档案"}
              </button>
              <button
                type="button"
                className={styles.pill}
                data-testid="identity-detail-save-btn"
                disabled={state.busy}
                onClick={savePng}
              >
                <AppSymbol name="arrowDown" size={15} color="var(--app-accent)" />
                保存高清图
              </button>
              {record.canRegenerate && !record.petDeleted && (
                <button
                  type="button"
                  className={styles.pill}
                  data-testid="identity-detail-restyle-btn"
                  disabled={state.busy}
                  onClick={() => void restyle()}
                >
                  <AppSymbol name="paintbrush" size={15} color="var(--app-accent)" />
                  换肤重做
                </button>
              )}
              {lostBird && (
                <button
                  type="button"
                  className={`${styles.pill} ${styles.lostPill}`}
                  data-testid="identity-detail-lost-btn"
                  onClick={lostBird}
                >
                  <AppSymbol name="exclamationTriangle" size={15} />
                  <span className={styles.lostText}>寻鸟启事</span>
                </button>
              )}
            </div>
          </>
        )}
        {record && !isIdentityTerminal(record) && (
          <IdentityScanningCard
            theme={record.content.theme}
            name={record.content.profile.name}
            statusLabel={identityStatusLabel(record)}
            portraitUrl={scanningPortrait(record, pet)}
          />
        )}
        {record && <p className={styles.version}>{versionLine(record)}</p>}
        {record && (record.status === "failed" || record.status === "cancelled") && (
          <p className={styles.panel}>{failureReason(record)}</p>
        )}
        {record?.canRetryRender && (
          <p className={styles.fine}>继续生成图片会复用已有趣味内容，不重复调用 AI。</p>
        )}
        {record && succeeded && (
          <Facts
            card={record}
            onCopy={() => copy(record.content.number)}
            onPreview={(url) => void preview(url)}
          />
        )}
        {record?.petDeleted && (
          <AppNotice message="原鹦鹉档案已删除或停用，历史身份证仍为你保留。" isError={false} />
        )}
        {record && controller.hasMissingIdentity && !record.petDeleted && props.onEditPet && (
          <AppSection>
            <FeatureGuideTarget
              feature={GuidedFeature.identity}
              action={GuideAction.followUp}
              enabled
              title="补上脚环或芯片号"
              message="走失寻回时用于核验身份，随时可在档案中补充。"
            >
              <AppCell
                icon="tag"
                title="补充脚环或芯片号"
                subtitle="走失寻回时最关键的身份依据"
                trailing={<AppChevron />}
                onTap={() => {
                  // Tapping the cell is what completes the guide's follow-up step, whether or not
                  // a number is then filled in. The section renders only when `onEditPet` was
                  // given.
                  complete(GuideAction.followUp, GuidedFeature.identity);
                  props.onEditPet?.();
                }}
              />
            </FeatureGuideTarget>
          </AppSection>
        )}
        {record && <p className={styles.fine}>{record.content.disclaimer}</p>}
      </div>
    </GroupedPage>
  );
}
