// "分享词库": publishes chosen words with the keeper's own demos as one community word book. A
// publication whose outcome is unknown locks the form until a retry settles it.

import { type ReactNode, useRef } from "react";
import type { CompanionApi } from "@/core/companion";
import type { DadiruProfile } from "@/core/dadiru";
import type { JiusheApi } from "@/core/jiushe";
import { coachTargetIdText, type JiuyanConfig } from "@/core/jiuyan";
import { useNavigator, usePopGuard, useRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { JsonObject } from "@/core/network";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppEmptyState, AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import { limitCharacters } from "@/kit/forms";
import { GroupedPage } from "@/kit/page";
import { useElementWidth, useTextScale } from "@/kit/window";
import { AppSection } from "@/kit/sections";
import { WordbookController } from "./jiuyan_wordbook_controller";
import { targetText } from "./library_rules";
import { WordbookOptions } from "./wordbook_options";
import { WordbookSelectionPage } from "./wordbook_selection_page";
import styles from "./jiuyan_wordbook.module.css";

export interface JiuyanWordbookSharePageProps {
  api: CompanionApi;
  community: JiusheApi;
  config: JiuyanConfig | null;
  /**
   * Filtered once when the controller is built; the form then works with that fixed set of words.
   */
  targets: readonly JsonObject[];
  pet: Pick<DadiruProfile, "id" | "name">;
  newKey: () => string;
  /** The published post's page; without one the form just closes. */
  postPage?: ((postId: string) => ReactNode) | undefined;
}

/**
 * Shown on an attempt to leave while a publication is pending but not running. Leaving would lose
 * the kept body and key that make the retry a repeat.
 */
const UNCONFIRMED_BACK = "请先重试确认原发布结果，确认后再离开，避免重复发布。";
/**
 * Chips drawn before the rest is summed up: 11 chosen words give 8 chips and "+3".
 */
const CHIPS = 8;

/**
 * Ties the controller to the navigator and draws its state. Text, words and tags go through the
 * controller's setters, which ignore changes while the form is locked; the disabled fields merely
 * show that lock.
 */
export function JiuyanWordbookSharePage(props: JiuyanWordbookSharePageProps) {
  const navigator = useNavigator();
  // The form's own route, so that publishing replaces or closes this page by identity.
  const route = useRoute();
  const description = useRef<HTMLTextAreaElement>(null);
  const textBlock = useRef<HTMLDivElement>(null);
  // May be null, in which case the text size alone decides the layout. A scale of 1.25 gives 21.25
  // and keeps the button beside the field; 1.3 gives 22.1 and moves it below.
  const blockWidth = useElementWidth(textBlock);
  const textScale = useTextScale();
  // A narrow section or large text puts the title suggestions below the field.
  const suggestBelow = (blockWidth !== null && blockWidth < 360) || 17 * textScale > 22;
  const [controller, state] = usePageController(
    () =>
      new WordbookController(
        {
          create: (payload) => props.community.create(payload),
          newKey: props.newKey,
          showMessage: (text) => showAppMessage(navigator, text),
          // The post's page takes the form's place, so going back from it doesn't return to a form
          // already sent. Without a page to show, or with an empty id, the form closes.
          onPublished: (postId) => {
            const page = props.postPage;
            if (page && postId !== "") {
              navigator.replace(route, { label: "帖子详情", build: () => page(postId) });
            } else navigator.popRoute(route);
          },
        },
        props.targets,
        props.pet,
      ),
  );
  const locked = controller.locked;
  // The lock covers a running publication and one with an unknown outcome. Leaving is held in
  // both, but the message appears just for the second, where the keeper has to press retry.
  usePopGuard(locked, () => {
    if (!controller.state.busy) void showAppMessage(navigator, UNCONFIRMED_BACK);
  });
  // In library order, as they will be sent, and not in the order they were ticked.
  const words = controller.chosenWords;

  // Passes the current choice to the picker and takes back a full replacement.
  const choose = async () => {
    if (controller.locked) return;
    const ids = await navigator.push<string[]>({
      label: "选择训练词",
      build: () => (
        <WordbookSelectionPage
          api={props.api}
          config={props.config}
          words={controller.words}
          selected={controller.state.chosen}
          hiddenCount={controller.hiddenCount}
        />
      ),
    });
    // No result keeps the earlier choice, while an empty array is truthy and clears it.
    // `setChosen` removes duplicates and caps the list at 20.
    if (ids && controller.open) controller.setChosen(ids);
  };
  // One sheet serves both buttons: `tagsMode` asks for tags, otherwise for a title.
  const options = async (tagsMode: boolean) => {
    if (controller.locked) return;
    // Takes the focus out of the text field before the sheet opens. The optional calls cover a
    // document with no focused element or one that can't blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const result = await showAppModalPopup<string[]>(navigator, () => (
      <WordbookOptions
        community={props.community}
        petId={props.pet.id}
        tagsMode={tagsMode}
        currentTitle={controller.state.title.trim()}
        selectedTags={controller.state.tags}
      />
    ));
    // Checked again because the form may have closed or locked while the sheet was open.
    if (!result || !controller.open || controller.locked) return;
    // Tags replace the whole set, so an empty result clears them. A title uses the first entry,
    // and an empty result leaves the current title.
    if (tagsMode) controller.setTags(result);
    else if (result[0] !== undefined) controller.setTitle(result[0]);
  };

  // Stands after all the hooks, since React needs them called in the same order on every render.
  if (controller.words.length === 0) {
    return (
      <GroupedPage
        title="分享词库"
        fill={
          <AppEmptyState
            icon="book"
            title="还没有可以分享的词"
            message="先为训练词准备自己的示范音，再来分享。"
          />
        }
      />
    );
  }
  // The publish button depends on this count and not on the lock: with a pending publication it
  // must stay usable, as the retry is what settles the outcome.
  const count = state.chosen.length;
  return (
    <GroupedPage
      title="分享词库"
      bottomAction={
        <div className={styles.actions}>
          {state.error ? <AppNotice message={state.error} isError /> : null}
          {state.pending && !state.busy ? (
            <p className={styles.small}>结果尚未确认，重试不会重复发布。</p>
          ) : null}
          <AppPrimaryButton
            icon="paperPlane"
            busy={state.busy}
            onPressed={count > 0 ? () => void controller.publish() : null}
          >
            {state.busy ? "正在发布" : state.error ? "重试发布" : "发布到啾社"}
          </AppPrimaryButton>
          <p className={styles.small}>训练词与示范音将公开展示在啾社；发布不会开启练习</p>
        </div>
      }
    >
      <AppSection>
        <button
          type="button"
          className={styles.chooser}
          disabled={locked}
          onClick={() => void choose()}
        >
          <span className={styles.chooserHead}>
            <AppSymbol name="book" size={20} />
            <span className={styles.pickTexts}>
              <span className={styles.chooserTitle}>
                {count === 0 ? "选择训练词" : `已选 ${count} 个训练词`}
              </span>
              {count === 0 ? <span className={styles.small}>最多 20 个</span> : null}
            </span>
            {count > 0 ? <span className={styles.small}>编辑</span> : null}
            <AppSymbol name="chevronRight" size={16} />
          </span>
          {count > 0 ? (
            <span className={styles.chips} data-testid="wordbook-chips">
              {words.slice(0, CHIPS).map((word) => (
                <span key={coachTargetIdText(word)} className={styles.chip}>
                  {targetText(word)}
                </span>
              ))}
              {words.length > CHIPS ? (
                <span className={styles.chip}>{`+${words.length - CHIPS}`}</span>
              ) : null}
            </span>
          ) : null}
        </button>
      </AppSection>
      <AppSection>
        <div className={styles.textBlock} ref={textBlock}>
          <div className={styles.titleRow} data-below={suggestBelow || undefined}>
            <textarea
              className={styles.titleField}
              placeholder="标题"
              aria-label="标题"
              rows={1}
              readOnly={locked}
              value={state.title}
              onChange={(e) => controller.setTitle(limitCharacters(e.target.value, 40))}
              onKeyDown={(e) => {
                // Enter moves on to the description instead of breaking the title's line. During
                // composition it belongs to the input method, where it confirms the typed
                // characters, so it is left alone.
                if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
                e.preventDefault();
                description.current?.focus();
              }}
            />
            <SuggestButton icon="lightbulb" disabled={locked} onPress={() => void options(false)}>
              标题建议
            </SuggestButton>
          </div>
          <hr className={styles.separator} />
          <textarea
            ref={description}
            className={styles.bodyField}
            placeholder="介绍一下这组词（选填）"
            aria-label="介绍一下这组词（选填）"
            rows={3}
            readOnly={locked}
            value={state.body}
            onChange={(e) => controller.setBody(limitCharacters(e.target.value, 2000))}
          />
          <div className={styles.chips}>
            {state.tags.map((tag) => (
              <span key={tag} className={styles.tag}>
                #{tag}
                <button
                  type="button"
                  className={styles.tagClear}
                  aria-label={`移除标签 ${tag}`}
                  disabled={locked}
                  onClick={() => controller.removeTag(tag)}
                >
                  <AppSymbol name="xmarkCircleSolid" size={14} />
                </button>
              </span>
            ))}
            <SuggestButton icon="numberSign" disabled={locked} onPress={() => void options(true)}>
              添加标签
            </SuggestButton>
          </div>
        </div>
      </AppSection>
      <AppSection footer="默认仅供试听，开启后可用于练习，之后可撤回。">
        <div className={styles.switchRow}>
          <span>允许别人用于训练</span>
          <AppSwitch
            value={state.allowTraining}
            label="允许别人用于训练"
            onChanged={locked ? undefined : (on) => controller.setAllowTraining(on)}
          />
        </div>
      </AppSection>
    </GroupedPage>
  );
}

/**
 * The small button shared by the title suggestions and the tags; the caller passes the form's lock
 * as `disabled`, so no sheet opens while the text is fixed.
 */
function SuggestButton({
  icon,
  disabled,
  onPress,
  children,
}: {
  icon: AppSymbolName;
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.suggest} disabled={disabled} onClick={onPress}>
      <AppSymbol name={icon} size={16} />
      {children}
    </button>
  );
}
