/*
 * Draws the share form over `JiusheTrainingShareController` and supplies what that class cannot do
 * itself: pushing the post's page, showing the recording sheet and showing messages. Input goes to
 * the controller's setters, and the changed state comes back through `usePageController`. The
 * labels, the locked fields and the publish button are derived again on each draw, so no second
 * copy of the draft is kept here.
 */
import type { ReactNode } from "react";
import {
  jiusheRecordingClear,
  jiusheRecordingId,
  jiusheShareTraining,
  jiusheShareUnavailable,
  jiusheTrainingSource,
  type JiusheApi,
} from "@/core/jiushe";
import type { CompanionApi } from "@/core/companion";
import { isJsonObject, type JsonObject } from "@/core/network";
import { useNavigator, usePopGuard, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { AppSymbol } from "@/kit/symbols";
import { JiuyanAudio, JiuyanPlayButton } from "@/features/jiuyan";
import { JiusheTrainingShareController } from "./jiushe_training_share_controller";
import { JiusheTrainingCard } from "../tiles/jiushe_widgets";
import { DisclosureChevron } from "./jiushe_disclosure";
import styles from "./jiushe_compose.module.css";

// The page on which a coach result is shared once as a training post, then opened.

export interface JiusheTrainingSharePageProps {
  api: JiusheApi;
  companion: CompanionApi;
  /**
   * Of the three ids the controller uses the target first, then the training run, then the
   * session; an absent one is passed as "".
   */
  sessionId?: string;
  targetId?: string;
  trainingRunId?: string;
  /**
   * Called when a new request is built, not on a retry, so it must return a different key each
   * time.
   */
  newKey: () => string;
  /** The shared post's page, built as every post page is. */
  postPage: (postId: string) => ReactNode;
}

/**
 * Looked up by the training's source; a source not listed here falls back to "我的示范音" in the
 * subtitle.
 */
const DEMO_SOURCES: Record<string, string> = {
  tts: "AI 示范音",
  record: "我的录音",
  file: "音频文件",
};

/**
 * The sheet reports through its pop value alone: an id to attach, "" for no recording, undefined
 * for cancel. The controller tells the last two apart, so they must not be merged.
 */
function RecordingChooser({
  recordings,
  current,
}: {
  recordings: readonly JsonObject[];
  current: string;
}) {
  const pop = usePopRoute();
  return (
    <section className={styles.sheet} aria-label="选择一段回应" style={{ height: "65vh" }}>
      <div className={styles.tagRow}>
        <h2 className={styles.sheetTitle} style={{ flex: 1 }}>
          选择一段回应
        </h2>
        <button type="button" className={styles.sheetLink} onClick={() => pop(undefined)}>
          取消
        </button>
      </div>
      <AppSection>
        <AppCell icon="minusCircle" title="不附带录音" onTap={() => pop("")} />
        {recordings.map((recording, i) => {
          // The row key adds the index to the id, so two recordings that yield the same id still
          // get distinct keys. Titles count from one: index 0 reads "第 1 段回应".
          const id = jiusheRecordingId(recording);
          // Changes only the subtitle; a recording that is not clear can still be picked, and the
          // user judges it by listening.
          const clear = jiusheRecordingClear(recording);
          return (
            <AppCell
              key={`${id}-${i}`}
              title={`第 ${i + 1} 段回应`}
              subtitle={clear ? "清晰鸟声" : "可试听后自行选择"}
              trailing={
                id === current ? (
                  <AppSymbol
                    name="checkmark"
                    size={18}
                    color="var(--app-accent-text)"
                    label="已选择"
                  />
                ) : undefined
              }
              onTap={() => pop(id)}
            />
          );
        })}
      </AppSection>
      {recordings.length === 0 && <p className={styles.line}>暂无可用录音，可以只分享成果。</p>}
    </section>
  );
}

export function JiusheTrainingSharePage(props: JiusheTrainingSharePageProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  // The controller receives navigation as plain functions, which lets it run without React.
  // Missing ids become "", the value its checks treat as absent.
  const [page, state] = usePageController(
    () =>
      new JiusheTrainingShareController({
        api: props.api,
        companion: props.companion,
        sessionId: props.sessionId ?? "",
        targetId: props.targetId ?? "",
        trainingRunId: props.trainingRunId ?? "",
        newKey: props.newKey,
        openPost: async (postId) => {
          await navigator.push({
            label: "帖子详情",
            build: () => props.postPage(postId),
          });
          pop(postId);
        },
        // A dismissal resolves to undefined, which the controller reads as "keep the current
        // sound".
        chooseAudio: (recordings, current) =>
          showAppModalPopup<string>(
            navigator,
            () => <RecordingChooser recordings={recordings} current={current} />,
            { decorate: false },
          ),
        showMessage: (message) => showAppMessage(navigator, message),
      }),
  );
  // Active while a create runs or its outcome is open. Leaving then would drop the kept request,
  // and sharing again would use a new key and might post twice.
  usePopGuard(!page.canPop, () => void page.backRefused());

  const demo = page.demo;
  const editable = page.editable;
  const shared = page.shared;
  const training = jiusheShareTraining(state.data);
  const demoSource = jiusheTrainingSource(training);
  // Shared is tested first, since pressing then opens the post; a pending request turns the same
  // button into its retry.
  const button = shared ? "查看帖子" : state.pending ? "重试发布" : "发布到啾社";
  // A refused result still leaves the button usable when it has been shared, because the post can
  // be viewed. With no data loaded `publish` would return at once, so the button is off then as
  // well.
  const disabled =
    state.publishing || state.loading || !state.data || (page.notShareable && !shared);
  // A demo keeps one title throughout; for a practice the title itself tells whether the sound was
  // heard to its end.
  const soundTitle = demo ? "示范音" : state.listened ? "已完整试听" : "试听这段回应";
  // Empty parts are removed before joining, so a practice gets no leading separator. A demo
  // recorded by the user and not yet heard reads "我的录音 · 完整试听后才可发布".
  const soundSubtitle = [
    demo ? (DEMO_SOURCES[demoSource] ?? "我的示范音") : "",
    state.listened ? "声音将随帖子公开" : "完整试听后才可发布",
  ]
    .filter((part) => part !== "")
    .join(" · ");

  // The reload button needs `data` to be null, so after a failed refresh the old form stays and
  // only the error above the publish button appears. The play button is keyed by the audio id:
  // choosing another recording mounts a new player, and a sound's progress is not carried over to
  // the next. Locked rows leave out their handlers, while the text fields become read-only and can
  // still be read.
  return (
    <GroupedPage
      title={demo ? "分享示范音" : "分享训练成果"}
      onRefresh={() => page.load()}
      bottomAction={
        <div>
          {state.error && <AppNotice message={state.error} isError />}
          <p className={styles.line} style={{ textAlign: "center" }}>
            发布后将在啾社公开展示
          </p>
          <AppPrimaryButton
            icon={shared ? "document" : "paperPlane"}
            busy={state.publishing}
            testId="jiushe-share-publish"
            onPressed={disabled ? null : () => void page.publish()}
          >
            {button}
          </AppPrimaryButton>
        </div>
      }
    >
      {state.pending && !state.publishing && (
        <AppNotice
          message="发布结果尚未确认，请重试同一条内容，确认期间暂不能编辑。"
          isError={false}
        />
      )}
      {state.loading && (
        <div className={styles.center}>
          <AppBusyIndicator radius={12} animating />
        </div>
      )}
      {!state.loading && !state.data && (
        <div className={styles.center}>
          <button type="button" className={styles.addTag} onClick={() => void page.load()}>
            重新加载
          </button>
        </div>
      )}
      {shared && <AppNotice message="这条内容已经分享过了，可以直接查看帖子。" isError={false} />}
      {page.notShareable && (
        <AppNotice
          message={jiusheShareUnavailable(state.data) || "练习结束后才能分享成果"}
          isError={false}
        />
      )}
      {isJsonObject(training) && <JiusheTrainingCard training={{ ...training }} />}
      {state.data && (
        <>
          <AppSection>
            <div className={styles.fields}>
              <input
                className={styles.input}
                aria-label="标题"
                placeholder="标题"
                style={{ fontSize: 17, fontWeight: 600 }}
                value={state.title}
                readOnly={!editable}
                onChange={(event) => page.setTitle(event.currentTarget.value)}
              />
              <textarea
                className={styles.textarea}
                aria-label={demo ? "介绍一下这句示范音（选填）" : "写几句练习感想（选填）"}
                placeholder={demo ? "介绍一下这句示范音（选填）" : "写几句练习感想（选填）"}
                rows={2}
                value={state.body}
                readOnly={!editable}
                onChange={(event) => page.setBody(event.currentTarget.value)}
              />
            </div>
            {!demo && (
              <AppCell
                icon="waveform"
                title={state.audioMediaId ? "更换回应录音" : "添加回应录音"}
                subtitle={
                  state.audioMediaId ? "已选择 1 段，请试听确认" : "选填，只分享你选中的一段声音"
                }
                trailing={<AppChevron />}
                {...(editable ? { onTap: () => void page.chooseAudio() } : {})}
              />
            )}
            {state.audioMediaId && (
              <AppCell
                leading={
                  <JiuyanPlayButton
                    key={state.audioMediaId}
                    audio={new JiuyanAudio("", state.audioMediaId)}
                    api={props.companion}
                    size={44}
                    label="试听分享音频"
                    volume={100}
                    enabled={editable}
                    onCompleted={() => page.heardToEnd()}
                  />
                }
                leadingSize={44}
                title={soundTitle}
                subtitle={soundSubtitle}
                {...(!demo
                  ? {
                      trailing: (
                        <button
                          type="button"
                          className={styles.small}
                          aria-label="不附带这段录音"
                          disabled={!editable}
                          onClick={() => page.clearAudio()}
                        >
                          ⊗
                        </button>
                      ),
                    }
                  : {})}
              />
            )}
          </AppSection>
          {demo && (
            <AppSection footer="关闭仅试听；开启可被导入，随时可撤回。">
              <AppCell
                title="允许别人用于训练"
                trailing={
                  <AppSwitch
                    value={state.allowTraining}
                    label="允许别人用于训练"
                    {...(editable ? { onChanged: (on: boolean) => page.setAllowTraining(on) } : {})}
                  />
                }
              />
            </AppSection>
          )}
          <MoreOptions page={page} />
        </>
      )}
    </GroupedPage>
  );
}

/**
 * Reads `page.state` directly and has only `page` as a prop, so it depends on the parent's redraw.
 * Memoising it by props would freeze it for as long as the controller object stays the same.
 */
function MoreOptions({ page }: { page: JiusheTrainingShareController }) {
  // The count of tags stands in the subtitle, so the choice can be seen with the section folded.
  const { moreOpen, tags } = page.state;
  // Locks the title rows and the chips but not the fold itself, so the suggestions can still be
  // looked at during a pending request.
  const editable = page.editable;
  // Chips compare and toggle by label, the same strings `payload` sends as tags.
  const suggested = page.suggestedTags;
  return (
    <AppSection>
      <AppCell
        title="更多选项"
        subtitle={tags.length === 0 ? "标题建议、标签" : `已选 ${tags.length} 个标签`}
        trailing={<DisclosureChevron open={moreOpen} />}
        onTap={() => page.toggleMore()}
      />
      {moreOpen &&
        page.titles.map((title) => (
          <AppCell
            key={title}
            title={title}
            {...(editable ? { onTap: () => page.chooseTitle(title) } : {})}
          />
        ))}
      {moreOpen && suggested.length > 0 && (
        <div className={styles.chips}>
          {suggested.map((label) => (
            <button
              key={label}
              type="button"
              className={tags.includes(label) ? `${styles.chip} ${styles.chipOn}` : styles.chip}
              aria-pressed={tags.includes(label)}
              disabled={!editable}
              onClick={() => page.toggleTag(label)}
            >
              {tags.includes(label) ? `✓ ${label}` : label}
            </button>
          ))}
        </div>
      )}
    </AppSection>
  );
}
