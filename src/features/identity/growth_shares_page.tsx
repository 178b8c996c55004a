/*
 * Shows the public shares of one piece of content as a list and lets the user revoke those still
 * public. openGrowthShares pushes the page on a navigator. The page hands its props to a
 * GrowthSharesController and draws what the controller's state holds: the shares, whether it is
 * busy and the last error. Refreshing, loading more, retrying and revoking all go back through
 * that controller.
 */
import type { GrowthApi, GrowthShare } from "@/core/identity";
import { type NavigatorController, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppTime, clockTime } from "@/core/time";
import { padNumber } from "@/core/util";
import { AppButtonLabel, AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { GrowthSharesController } from "./growth_shares_controller";
import { askConfirm } from "./identity_detail_sheets";
import styles from "./identity_page.module.css";

export interface GrowthSharesPageProps {
  api: GrowthApi;
  contentType: string;
  contentId: string;
  onUnauthorized: () => void;
  onRevoked?: (shareId: string) => void;
}

export function openGrowthShares(
  navigator: NavigatorController,
  props: GrowthSharesPageProps,
): Promise<void> {
  // The route's result is dropped, so the returned promise tells a caller that the push has
  // settled and nothing about what was revoked.
  return navigator
    .push<void>({ label: "分享记录", build: () => <GrowthSharesPage {...props} /> })
    .then(() => undefined);
}

/** Creation time on the app's clock, then the bird of the photo when one was picked. */
export function shareSubtitle(share: GrowthShare): string {
  const t = AppTime.local(share.createdAt);
  const at =
    `${t.year}-${padNumber(t.month)}-${padNumber(t.day)} ` + clockTime(t.hour, t.minute, t.second);
  // Ids count from 1 here: a subjectId of 0 or less leaves the bare time, while 3 appends "· 图中个体
  // 3".
  return share.subjectId >= 1 ? `${at} · 图中个体 ${share.subjectId}` : at;
}

/**
 * Handed to controller.revoke as a callback instead of being awaited in the page, so the
 * controller decides when the question is put.
 */
const askRevoke = (navigator: NavigatorController) =>
  askConfirm(navigator, {
    title: "撤销这次分享？",
    content: "链接和二维码将停止公开访问。已经保存或发送出去的图片无法远程撤回。",
    yes: "撤销分享",
    destructive: true,
  });

/** 分享记录: every public share of one card or analysis, each revocable while public. */
export function GrowthSharesPage(props: GrowthSharesPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new GrowthSharesController({
        ...props,
        // Goes through the root navigator, so it unwinds the root's pages even when this page was
        // pushed on a nested navigator.
        popToFirst: () => navigator.root.popUntilFirst(),
      }),
  );
  // The rows are drawn whatever error holds, so a failure doesn't hide shares already listed.
  // While busy, the revoke buttons get a null onPressed, the retry button is hidden and the empty
  // state is held back, so an unfinished load doesn't read as having no records.
  const { shares, busy, error } = state;
  return (
    <GroupedPage
      title="分享记录"
      onRefresh={() => controller.load(true)}
      onLoadMore={controller.canLoadMore ? () => controller.load(false) : null}
    >
      <div className={styles.sheetBody}>
        <AppNotice
          message="你可以撤销任何一次公开分享，原分析和身份证记录继续保留。"
          isError={false}
        />
        {error ? <AppNotice message={error} isError /> : null}
      </div>
      {shares.length > 0 ? (
        <AppSection>
          {shares.map((share) => (
            <AppCell
              key={share.id}
              testId={`growth-share-${share.id}`}
              icon="share"
              title={`${share.channel} · ${share.revoked ? "已撤销" : "公开中"}`}
              subtitle={shareSubtitle(share)}
              trailing={
                share.revoked ? undefined : (
                  <AppTextButton
                    compact
                    destructive
                    onPressed={
                      busy
                        ? null
                        : () => void controller.revoke(share.id, () => askRevoke(navigator))
                    }
                  >
                    <AppButtonLabel icon="trash" label="撤销" />
                  </AppTextButton>
                )
              }
            />
          ))}
        </AppSection>
      ) : null}
      {!busy && shares.length === 0 ? (
        <AppEmptyState
          icon="arrowUpRight"
          title="还没有分享记录"
          message="分享过的分析和身份证会显示在这里。"
        />
      ) : null}
      <div className={styles.sheetBody}>
        {busy ? <AppBusyIndicator radius={12} animating /> : null}
        {!busy && error ? (
          <AppTextButton onPressed={() => void controller.load(false)}>重试读取</AppTextButton>
        ) : null}
      </div>
    </GroupedPage>
  );
}
