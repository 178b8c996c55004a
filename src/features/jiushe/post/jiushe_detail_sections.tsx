/*
 * Renders two sections of the post page: one leads from the post into speech training, the other
 * lists its comments in threads. Neither holds state: what they show is worked out on each render
 * from the post and the controller, and taps go back to the controller or to a callback from the
 * parent. An action that is not on offer has its handler prop left out, not set to undefined, so
 * the same row can be drawn as live or inert.
 */
import {
  type JiusheMap,
  jiusheAudio,
  jiusheCommentCount,
  jiusheCommentOwnerId,
  jiusheId,
  jiusheKind,
  jiusheMine,
  jiusheOwnerId,
  jiusheSessionId,
  jiusheShownOwnerName,
  jiusheStatus,
  jiusheTrainingAllowed,
} from "@/core/jiushe";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { AppSwitch } from "@/kit/controls";
import { AppBusyIndicator } from "@/kit/motion";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { FeatureGuideTarget } from "@/features/guides";
import { acceptedCommentId, groupComments } from "./jiushe_comments";
import type { JiusheDetailController } from "./jiushe_detail_controller";
import { CommentTile } from "./jiushe_comment_tile";
import styles from "./jiushe_detail.module.css";

// The post page's sections below its information: continuing in the speech coach, and the
// comments in their threads.

/** "在啾言教练里继续": teach the phrase, the author's permission, the training's record. */
export function TrainingSection(props: {
  post: JiusheMap;
  controller: JiusheDetailController;
  /**
   * Sends a tap on the teach row to login instead of teach; the row itself looks the same.
   */
  guest: boolean;
  /**
   * While true the rows stay in view without their handlers, so a second teach or grant cannot be
   * started from here.
   */
  busy: boolean;
  /**
   * The record row needs both this callback and a non-empty session id.
   */
  onOpenTrainingSession?: ((sessionId: string) => void) | undefined;
}) {
  const { post, controller, busy } = props;
  const mine = jiusheMine(post);
  const audio = jiusheAudio(post);
  const allowed = jiusheTrainingAllowed(post);
  // False also for a post without audio. For the author it brings up the permission switch; for
  // others it counts only together with the permission, the same pair teach() checks before asking
  // which sound to use.
  const demo = audio?.role === "demo";
  const sessionId = jiusheSessionId(post);
  // Held in a const so that the check in the JSX still narrows it inside the onTap closure.
  const open = props.onOpenTrainingSession;
  return (
    <AppSection
      title="在啾言教练里继续"
      trailing={
        <InfoPopoverBadge
          title="导入说明"
          message="只会创建目标并进入训练设置，不会自动开始录音或播放，也不会复制作者的设备和训练强度。"
        />
      }
    >
      {!mine && (
        <FeatureGuideTarget
          feature={GuidedFeature.jiushe}
          action={GuideAction.intro}
          title="直接加入我的词库"
          message="一键导入这句训练词，不会自动开始练习。"
        >
          <AppCell
            icon="plusCircle"
            title="我也教这句"
            subtitle={
              allowed && demo ? "可选择使用作者授权的示范音" : "导入目标文字，示范音自己录制或生成"
            }
            trailing={<AppChevron />}
            {...(busy
              ? {}
              : { onTap: () => void (props.guest ? controller.login() : controller.teach()) })}
          />
        </FeatureGuideTarget>
      )}
      {mine && demo && (
        <AppCell
          title="允许别人用于训练"
          subtitle={
            allowed
              ? "已授权。关闭后不再有新的导入，别人进行中的训练会停止"
              : "默认关闭。发布音频不等于允许他人训练使用"
          }
          trailing={
            <AppSwitch
              value={allowed}
              label="允许别人用于训练"
              {...(busy ? {} : { onChanged: (value: boolean) => void controller.grant(value) })}
            />
          }
        />
      )}
      {sessionId !== "" && open && (
        <AppCell
          icon="clock"
          title="查看这条训练记录"
          trailing={<AppChevron />}
          {...(busy ? {} : { onTap: () => open(sessionId) })}
        />
      )}
    </AppSection>
  );
}

/**
 * Reads the controller's state while rendering and subscribes to nothing, so the parent has to
 * render it again when that state changes.
 */
export function CommentsSection({
  controller,
  guest,
}: {
  controller: JiusheDetailController;
  /**
   * Takes away writing, replying and reporting. Likes and loading more stay available to a guest.
   */
  guest: boolean;
}) {
  const state = controller.state;
  // The parent must render this section only once the post is loaded; the helpers below are handed
  // it without a null check.
  const post = state.post!;
  const grouped = groupComments(state.comments, post);
  const helpPost = jiusheKind(post) === "help";
  // Compared only when not empty; otherwise a post and a comment that both lack an owner id would
  // be marked as the same author.
  const ownerId = jiusheOwnerId(post);
  // Empty when no comment is accepted, so the best mark also tests for that before comparing ids.
  const accepted = acceptedCommentId(post);
  // Takes the larger count, as either can lag: 20 loaded of 57 shows 57, while 3 loaded against a
  // post count of 2 shows 3.
  const total = Math.max(state.comments.length, jiusheCommentCount(post));
  // The post's owner may delete anyone's comment here, and on a help post may accept one.
  const postMine = jiusheMine(post);
  return (
    <AppSection title={total > 0 ? `评论 · ${total}` : "评论"}>
      {grouped.length === 0 && (
        <div data-key="jiushe-comments-empty">
          <AppCell
            icon="chatBubble"
            title={helpPost ? "还没有人回复，说说你的经验" : "还没有评论"}
            {...(helpPost
              ? { subtitle: "分享相似经历就好；看起来像急症时，提醒对方尽快联系鸟医。" }
              : {})}
            {...(guest ? {} : { onTap: () => void controller.comment() })}
          />
        </div>
      )}
      {grouped.map(({ isReply, replyToName, row }) => {
        // A row with an empty id is keyed by its JSON and gets no action, since each handler below
        // needs the id.
        const id = jiusheId(row);
        // Only accepting asks for this status; the other actions ignore it.
        const ready = jiusheStatus(row) === "ready";
        return (
          <CommentTile
            key={id || JSON.stringify(row)}
            comment={row}
            isReply={isReply}
            replyToName={replyToName}
            isAuthor={ownerId !== "" && jiusheCommentOwnerId(row) === ownerId}
            isBest={helpPost && accepted !== "" && accepted === id}
            {...(id !== "" ? { onLike: () => void controller.toggleCommentLike(row) } : {})}
            {...(postMine && helpPost && id !== "" && ready && accepted !== id
              ? { onAccept: () => void controller.solvePost(true, id) }
              : {})}
            {...(!guest && id !== ""
              ? {
                  // The id and name make this a reply to the row; the empty-list cell calls
                  // comment() without them.
                  onReply: () => void controller.comment(id, jiusheShownOwnerName(row)),
                }
              : {})}
            {...((jiusheMine(row) || postMine) && id !== ""
              ? { onDelete: () => void controller.deleteComment(id) }
              : {})}
            {...(!guest && !jiusheMine(row) && id !== ""
              ? { onReport: () => void controller.reportComment(id) }
              : {})}
          />
        );
      })}
      {state.hasMoreComments && (
        <div className={styles.centre}>
          {state.loadingMoreComments ? (
            <AppBusyIndicator radius={8} animating />
          ) : (
            <button
              type="button"
              className={styles.more}
              data-key="jiushe-comments-more"
              onClick={() => void controller.loadMoreComments()}
            >
              加载更多评论
            </button>
          )}
        </div>
      )}
    </AppSection>
  );
}
