/*
 * Lists the words of a word-book post, each with a button to hear it and a label saying where its
 * sound came from. Everything shown is derived from the post on each render, and imports and the
 * sharing permission go out through callbacks, so the list changes when the caller passes a
 * changed post. Three readers are told apart: the author gets the permission switch, a member can
 * hear and add words, and a guest's plays and adds lead to `onLogin`.
 */
import {
  type JiusheApi,
  type JiusheMap,
  jiusheId,
  jiusheMine,
  jiusheTrainingAllowed,
  jiusheWordDurationMs,
  jiusheWordImported,
  jiusheWordMediaId,
  jiusheWordSort,
  jiusheWordSource,
  jiusheWordText,
  jiusheWordVoiceLabel,
  jiusheWords,
} from "@/core/jiushe";
import { JiuyanConfig } from "@/core/jiuyan";
import { AiGeneratedLabel } from "@/kit/brand";
import { AppPrimaryButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { AppSymbol } from "@/kit/symbols";
import { JiuyanAudio, JiuyanPlayButton } from "@/features/jiuyan";
import styles from "./jiushe_wordbook_section.module.css";

// A word book's words on its post's page: each heard through the community's permit, labelled
// with where its demo came from, and added to the reader's own word library one by one or all.

const VOICES = new JiuyanConfig({}).voices;

/** The words of a word-book post; elements that are not objects are left out. */
export const wordbookWords = jiusheWords;

/**
 * Short name for the number that identifies a word within its book, used for rows and imports
 * alike.
 */
const sortOf = jiusheWordSort;

/** Where a word's demo came from, and its length in seconds with one decimal. */
export function wordVoiceLabel(word: JiusheMap): string {
  // The source picks the first part and the length follows if known: a "file" of 2049.9 ms reads
  // "音频文件 · 2.0 秒".
  const source = jiusheWordSource(word);
  let label: string;
  if (source === "tts") {
    // An unknown voice yields an empty label, and `||` replaces that with the general one.
    label = jiusheWordVoiceLabel(VOICES, word) || "AI 合成语音";
  } else if (source === "record") {
    label = "主人录音";
  } else if (source === "file") {
    label = "音频文件";
  } else {
    // Also covers a word whose source is missing or not one of the three above.
    label = "示范音";
  }
  // Compared with null and not by truth, so a length of 0 would still be shown.
  const ms = jiusheWordDurationMs(word);
  if (ms !== null) {
    label += ` · ${(ms / 1000).toFixed(1)} 秒`;
  }
  return label;
}

/**
 * The section keeps no state of its own: the caller carries out the actions and passes back the
 * new post and `busy`.
 */
export interface JiusheWordbookSectionProps {
  api: JiusheApi;
  post: JiusheMap;
  /**
   * While true, the add buttons and the permission switch take no input; listening stays possible.
   */
  busy: boolean;
  /**
   * Takes the sort numbers of the words to add: one from a row, or those still missing from the
   * button below the list.
   */
  onImport: (sorts: number[]) => void;
  /**
   * Receives the value the author wants, while the switch goes on showing what the post says.
   */
  onGrant: (allowed: boolean) => void;
  /** Given for a guest: plays and adds ask for sign-in. */
  onLogin?: (() => void) | undefined;
}

/**
 * `onLogin` doubles as the mark of a guest: its presence swaps the play button, the add actions
 * and the note at the section's head or foot.
 */
export function JiusheWordbookSection(props: JiusheWordbookSectionProps) {
  const { post, busy, onLogin } = props;
  const words = wordbookWords(post);
  const mine = jiusheMine(post);
  const allowed = jiusheTrainingAllowed(post);
  const postId = jiusheId(post);
  // Drives the button below the list: it disappears once this is empty, and its text changes when
  // only part of the book is left.
  const missing = words.filter((word) => !jiusheWordImported(word));
  // Depends on the author's permission for other readers, since without it only the text is added.
  // A guest sees the sign-in footer instead.
  const note = mine
    ? "其他家长可以逐个试听，挑选加入自己的啾言词库。"
    : allowed
      ? "作者允许直接使用示范音，加入后就能开始练习；作者撤回后需要更换示范音。"
      : "作者没有开放示范音，只加入文字，示范音需要自己生成或录制。";
  return (
    <>
      <AppSection
        title={`词库 · ${words.length} 个词`}
        indentDividers
        {...(onLogin
          ? { footer: "登录后可以逐个试听，挑选加入自己的啾言词库。" }
          : { trailing: <InfoPopoverBadge title="词库导入说明" message={note} /> })}
      >
        {words.map((word) => {
          const text = jiusheWordText(word);
          // Serves both as the row's React key and as the number sent to `onImport`, so it has to
          // be unique within the book.
          const sort = sortOf(word);
          return (
            <div key={sort} data-key={`wordbook-word-${sort}`}>
              <AppCell
                title={text}
                subtitle={
                  jiusheWordSource(word) === "tts" ? (
                    // Under the voice, not in the row's value column: squeezed there by the
                    // title and 添加, the capsule was cut.
                    <span className={styles.wordVoice}>
                      <span>{wordVoiceLabel(word)}</span>
                      <AiGeneratedLabel variant="synthesized-voice-capsule" />
                    </span>
                  ) : (
                    wordVoiceLabel(word)
                  )
                }
                leadingSize={38}
                leading={
                  onLogin ? (
                    <button
                      type="button"
                      className={styles.wordLogin}
                      aria-label={`登录后试听「${text}」`}
                      onClick={onLogin}
                    >
                      <AppSymbol name="play" size={20} />
                    </button>
                  ) : (
                    <JiuyanPlayButton
                      audio={new JiuyanAudio("", jiusheWordMediaId(word), postId)}
                      jiusheApi={props.api}
                      size={38}
                      label={`试听「${text}」`}
                      volume={100}
                    />
                  )
                }
                {...(mine
                  ? {}
                  : {
                      trailing: jiusheWordImported(word) ? (
                        <span className={styles.addedPill}>
                          <AppSymbol name="checkmark" size={12} />
                          已添加
                        </span>
                      ) : (
                        <button
                          type="button"
                          className={styles.addButton}
                          disabled={busy}
                          onClick={() => (onLogin ? onLogin() : props.onImport([sort]))}
                        >
                          <AppSymbol name="plus" size={12} />
                          添加
                        </button>
                      ),
                    })}
              />
            </div>
          );
        })}
      </AppSection>
      {!mine && missing.length > 0 && (
        <div className={styles.importAll}>
          <AppPrimaryButton
            icon="trayArrowDown"
            busy={busy}
            onPressed={
              busy ? null : () => (onLogin ? onLogin() : props.onImport(missing.map(sortOf)))
            }
          >
            {missing.length === words.length
              ? `全部加入我的词库（${words.length}）`
              : `加入剩下的 ${missing.length} 个词`}
          </AppPrimaryButton>
        </div>
      )}
      {mine && (
        <AppSection>
          <AppCell
            title="允许别人直接使用我的示范音"
            subtitle={allowed ? "已开启。关闭后别人需要自己准备示范音" : "已关闭。别人只能加入文字"}
            trailing={
              <AppSwitch
                value={allowed}
                label="允许别人直接使用我的示范音"
                {...(busy ? {} : { onChanged: (value: boolean) => props.onGrant(value) })}
              />
            }
          />
        </AppSection>
      )}
    </>
  );
}
