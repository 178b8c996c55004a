// "新建训练词" / "编辑训练词": the word the bird is to learn and its demo, recorded here, chosen
// from a file or generated in an AI voice; saving adds or edits the word and starts nothing.

import { useEffect, useState } from "react";
import type { CompanionApi } from "@/core/companion";
import type { AppContentStore } from "@/core/content";
import type { JiusheApi } from "@/core/jiushe";
import {
  coachTargetIsTts,
  coachVoice,
  curatedTip,
  type CuratedWordLike,
  type DemoSource,
  graphemeCount,
  type JiuyanConfig,
  jiuyanSourceLabel,
  WORD_LIMIT,
  wordSuggestions,
} from "@/core/jiuyan";
import { pickTrainingAudio, type TrainingAudio } from "@/core/media";
import type { JsonObject } from "@/core/network";
import {
  type AppLifecycle,
  BrowserFilePicker,
  BrowserMediaPlayer,
  defaultAppFolders,
  type MediaPlayer,
  type PickedFile,
  readRange,
  usePopRoute,
} from "@/core/platform";
import { useObservable, usePageController } from "@/core/state";
import { AiGeneratedLabel, AppSymbol } from "@/kit/brand";
import { AppBottomAction, AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { JiuyanAudio } from "../../jiuyan_audio";
import { JiuyanPlayButton } from "../../jiuyan_play_button";
import { JiuyanRecorder } from "../../jiuyan_recorder";
import { JiuyanComposeController } from "./jiuyan_compose_controller";
import styles from "./jiuyan_compose_page.module.css";

/**
 * `audio` goes to the recorder alone and `jiusheApi` to the play button of the kept demo alone;
 * most of the rest is handed to the controller.
 */
export interface JiuyanComposePageProps {
  api: CompanionApi;
  config: JiuyanConfig;
  jiusheApi?: JiusheApi | null | undefined;
  /** The word to edit; none for a new word. */
  target?: JsonObject | null | undefined;
  initialText?: string | undefined;
  audio: TrainingAudio;
  /**
   * Should give a fresh value on each call: the controller draws one key for uploading a demo and
   * another for creating the word.
   */
  newKey: () => string;
  lifecycle?: AppLifecycle | undefined;
  /** The app content whose curated words lead the suggestions. */
  contentStore?: AppContentStore | undefined;
}

/**
 * One shared list, because a literal [] inside the selector would be a new value on each call and
 * break the stable selection.
 */
const NO_WORDS: readonly CuratedWordLike[] = [];

/**
 * Each pair is the controller's source value and its label, in display order. "tts" is listed even
 * without voices; TtsSection then shows a notice.
 */
const SOURCES: ReadonlyArray<readonly [DemoSource, string]> = [
  ["record", "我的声音"],
  ["tts", "AI 合成语音"],
  ["file", "导入音频"],
];

/**
 * Dropping focus closes the on-screen keyboard. The field's onBlur then clears `typing`, which
 * also removes the 完成输入 button.
 */
function hideKeyboard() {
  const active = document.activeElement;
  // activeElement may be null or an element of another kind; the check covers both.
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Loads the whole file into memory, as the preview builds its Blob from complete bytes. The length
 * has to be awaited before the range can be given.
 */
async function readPicked(file: PickedFile): Promise<Uint8Array> {
  return readRange(file, 0, await file.length());
}

/**
 * Joins the controller to the view. The controller holds the word, the source, the take, the file
 * and the error; the page itself keeps just the picker and whether the field has focus. One source
 * panel is mounted at a time, so the recorder goes away when another source is chosen and gets its
 * take back through `initial` when the user returns. Saving never navigates directly: the
 * controller sets savedId, and the effect below closes the page.
 */
export function JiuyanComposePage(props: JiuyanComposePageProps) {
  // The default turns an absent target into null, so one comparison with null is enough to tell
  // editing from adding.
  const { api, config, target = null, audio, lifecycle } = props;
  const pop = usePopRoute();
  // The store replaces its content on each change, so the list is a stable selection.
  const curated = useObservable(
    props.contentStore,
    (store) => store?.content.curatedWords ?? NO_WORDS,
  );
  // The initializer function keeps one picker for the life of the page instead of building one on
  // each render.
  const [files] = useState(() => new BrowserFilePicker());
  // `word`, `keptMedia`, `canSave` and `locked` are getters on the controller, not fields of
  // `state`; the page reads them again on each render.
  const [controller, state] = usePageController(
    () =>
      new JiuyanComposeController({
        api,
        config,
        target,
        initialText: props.initialText,
        newKey: props.newKey,
        // Ties the page's picker to the training audio selection, so the controller asks for a
        // file without knowing about the browser.
        pickFile: () => pickTrainingAudio(files),
        // Recordings are known by path and their bytes are read only when the controller asks for
        // them.
        readTake: (path) => defaultAppFolders().fs.read(path),
        hideKeyboard,
        lifecycle,
      }),
  );
  // True while the word field has focus. It shows the 完成输入 button and holds back the recorder's
  // guide until the user has finished typing.
  const [typing, setTyping] = useState(false);
  // Leaving is a side effect and must not happen during render. The saved id goes to pop as the
  // result: the new word's id, or the edited word's own.
  useEffect(() => {
    if (state.savedId !== null) pop(state.savedId);
  }, [state.savedId, pop]);

  // Gives both the recorder and the imported file's play button a player for a path.
  const openFile = async (path: string): Promise<MediaPlayer> => {
    const picked = state.file;
    // The picked file is read through its own handle when the path is its own; any other path,
    // such as a recorded take's, is read from the app's folder.
    const bytes =
      picked && picked.path === path
        ? await readPicked(picked)
        : await defaultAppFolders().fs.read(path);
    // Lowercasing lets TAKE.WAV count as WAV just as take.wav does.
    const type = path.toLowerCase().endsWith(".wav") ? "audio/wav" : "";
    // The player takes a URL, so the bytes are wrapped in a Blob that gets one. The cast affects
    // types alone and copies nothing.
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    return new BrowserMediaPlayer(url);
  };

  // `saving` disables recording, choosing a file and generating, so the demo cannot be replaced
  // while it is being sent.
  const { saving, source } = state;
  const editing = target !== null;
  // The field is bound to state.text, exactly as typed; chips, the tip and the recorder's guide go
  // by `word`.
  const word = controller.word;
  // Undefined as soon as the text differs from the edited word's, and back when it matches again:
  // 你好 to 你好呀 drops the demo, returning to 你好 restores it.
  const kept = controller.keptMedia;
  // The card for the present demo shows only while that demo would still be kept: a word is being
  // edited, its text is unchanged and no new audio has been prepared.
  const showKept = editing && kept !== undefined && !controller.hasNewAudio;
  // With a limit of 30, a paste that takes 29 characters to 31 is ignored whole, not cut. From 35
  // characters, going to 34 passes, and so does a replacement that stays at 35. Both sides count
  // graphemes, so an emoji with a modifier is one.
  const editText = (next: string) => {
    // Typing stops at the limit; a longer text given by the opener can still be shortened.
    if (graphemeCount(next) > WORD_LIMIT && graphemeCount(next) > graphemeCount(state.text)) return;
    // Typed text alone passes the length check above; a tapped chip calls setText directly.
    controller.setText(next);
  };

  return (
    <GroupedPage
      title={editing ? "编辑训练词" : "新建训练词"}
      trailing={
        typing ? <AppTextButton onPressed={hideKeyboard}>完成输入</AppTextButton> : undefined
      }
      bottomAction={
        <AppBottomAction>
          <AppPrimaryButton
            icon={editing ? "checkmark" : "plus"}
            busy={saving}
            testId="jiuyan-compose-save"
            onPressed={controller.canSave ? () => void controller.save() : null}
          >
            {editing ? "保存修改" : "添加到词库"}
          </AppPrimaryButton>
        </AppBottomAction>
      }
    >
      <p className={styles.intro}>写下训练词 → 准备示范音 → 试听后保存</p>
      <AppSection>
        <div className={styles.wordCard}>
          <label className={styles.label} htmlFor="jiuyan-compose-text">
            想教它说什么
          </label>
          <input
            id="jiuyan-compose-text"
            data-key="jiuyan-compose-text"
            className={styles.input}
            type="text"
            enterKeyHint="done"
            placeholder="例如：你好、早上好、它的名字"
            value={state.text}
            readOnly={controller.locked}
            aria-readonly={controller.locked || undefined}
            onChange={(event) => editText(event.target.value)}
            onFocus={() => setTyping(true)}
            onBlur={() => setTyping(false)}
            onKeyDown={(event) => {
              // Enter ends typing just as the 完成输入 button does; it does not save.
              if (event.key === "Enter") hideKeyboard();
            }}
          />
          <span className={styles.counter} aria-live="polite">
            {`${controller.count}/${WORD_LIMIT}`}
          </span>
          {editing ? null : (
            <Suggestions
              words={curated}
              config={config}
              word={word}
              enabled={!controller.locked}
              onPick={(chip) => controller.setText(chip)}
            />
          )}
        </div>
      </AppSection>
      {showKept ? (
        <AppSection>
          <AppCell
            title="当前示范音"
            subtitle={
              <span className={styles.keptLine}>
                {`${jiuyanSourceLabel(target, config)} · 不换声音时保留`}
                {coachTargetIsTts(target) ? (
                  <AiGeneratedLabel variant="synthesized-voice-capsule" />
                ) : null}
              </span>
            }
            trailing={
              <JiuyanPlayButton
                audio={JiuyanAudio.of(target)}
                api={api}
                jiusheApi={props.jiusheApi}
                label="试听"
                lifecycle={lifecycle}
              />
            }
          />
        </AppSection>
      ) : null}
      <h2 className={styles.heading}>{editing ? "更换示范声音（可选）" : "示范声音"}</h2>
      <div className={styles.block}>
        <AppSegments
          groupValue={source}
          segments={SOURCES}
          {...(controller.locked
            ? {}
            : { onChanged: (s: DemoSource) => controller.chooseSource(s) })}
        />
      </div>
      {source === "tts" ? <TtsSection controller={controller} config={config} api={api} /> : null}
      {source !== "tts" ? <p className={styles.note}>保存后不会开始练习。</p> : null}
      {source === "record" ? (
        <>
          <p className={styles.note} data-key="jiuyan-record-tips">
            用平时跟它说话的语气，清楚、带点热情地说；也可以录一段口哨或旋律，玄凤、小太阳往往更容易学口哨。
          </p>
          <AppSection>
            <JiuyanRecorder
              api={api}
              audio={audio}
              maxSeconds={10}
              initial={state.take}
              enabled={!saving}
              lifecycle={lifecycle}
              openFile={openFile}
              guide={word !== "" && !typing && (kept === undefined || state.recordChosen)}
              onBusy={(busy) => controller.setRecording(busy)}
              onRecorded={(take) => controller.setTake(take)}
            />
          </AppSection>
        </>
      ) : null}
      {source === "file" ? (
        <AppSection>
          {state.file ? (
            <div className={styles.fileRow}>
              <JiuyanPlayButton
                audio={JiuyanAudio.file(state.file.path || state.file.name)}
                label="试听"
                openFile={openFile}
                lifecycle={lifecycle}
              />
              <span className={styles.fileName}>{state.file.name}</span>
              <AppTextButton compact onPressed={saving ? null : () => void controller.pickFile()}>
                重新选择
              </AppTextButton>
            </div>
          ) : (
            <div className={styles.fileEmpty}>
              <AppTextButton onPressed={saving ? null : () => void controller.pickFile()}>
                <span className={styles.iconLabel}>
                  <AppSymbol name="folder" size={18} />
                  选择音频文件
                </span>
              </AppTextButton>
              <span className={styles.hint}>支持 wav、mp3、m4a、aac，10 秒以内</span>
            </div>
          )}
        </AppSection>
      ) : null}
      {state.error ? (
        <div className={styles.block}>
          <AppNotice message={state.error} isError />
        </div>
      ) : null}
    </GroupedPage>
  );
}

/**
 * Offers words to tap and shows the teaching tip for the present word. A tap only reports the
 * chip's text; the pressed look follows from `word` coming back changed.
 */
function Suggestions({
  words,
  config,
  word,
  enabled,
  onPick,
}: {
  /**
   * The curated words, which lead the chips and are the sole source of tips; empty when the store
   * has none.
   */
  words: readonly CuratedWordLike[];
  config: JiuyanConfig;
  /**
   * Compared with each chip for exact equality, so typing a suggested word marks its chip as well.
   */
  word: string;
  enabled: boolean;
  onPick: (text: string) => void;
}) {
  // Curated words come first, then the configuration's, trimmed and without repeats: 你好, 早上好
  // joined with 早上好, " 拜拜 " gives 你好, 早上好, 拜拜. The text serves as the React key, so it must stay
  // unique.
  const chips = wordSuggestions(words, config);
  // Looked up by the word itself, so a curated word that is typed gets its tip just like a tapped
  // one.
  const tip = curatedTip(words, word);
  // Either part can appear without the other; the block is left out only when both are missing, so
  // no empty container remains.
  if (chips.length === 0 && tip === null) return null;
  return (
    <div className={styles.suggestions}>
      {chips.length > 0 ? (
        <div className={styles.chips}>
          {chips.map((chip) => (
            <button
              key={chip}
              type="button"
              className={styles.chip}
              aria-pressed={chip === word}
              disabled={!enabled}
              onClick={() => onPick(chip)}
            >
              {chip}
            </button>
          ))}
        </div>
      ) : null}
      {tip !== null ? (
        <p className={styles.tip} data-key="jiuyan-curated-tip">{`教学建议：${tip}`}</p>
      ) : null}
    </div>
  );
}

/**
 * Runs the AI demo panel through its stages. Without voices it shows a notice; without a demo, the
 * voices and a generate button; with one, a card to play it or ask for another take. generate()
 * serves three buttons: plain for the first demo, `another` for the next take and `restart` when
 * the controller says the task must be started anew.
 */
function TtsSection({
  controller,
  config,
  api,
}: {
  /**
   * Read during render and not subscribed to here, so this panel is current only because the page
   * renders again when the state changes.
   */
  controller: JiuyanComposeController;
  config: JiuyanConfig;
  api: CompanionApi;
}) {
  // Either flag disables the voice buttons, so the voice cannot change under a running request or
  // save.
  const { generating, saving, voice } = controller.state;
  // Returns before any voice is looked up. The segment can still be chosen, and the message points
  // to recording or a file.
  if (!config.voicesAvailable) {
    return (
      <div className={styles.block}>
        <AppNotice
          isError={false}
          kind="info"
          message="AI 合成语音将在服务升级后开放，可以先用录音或文件。"
        />
      </div>
    );
  }
  // Depends on the present word and voice: changing either can make it undefined, and going back
  // shows the earlier demo without a new request. It stays set while another take is generated, so
  // the card and its play button remain.
  const media = controller.ttsMedia;
  // The configuration's entry for the selected id, used for the name and tag on the demo card.
  const chosen = config.voice(voice);
  return (
    <>
      <div className={styles.voices} role="group" aria-label="音色">
        {config.voices.map((v) => {
          // The badge shows the first character of the name, or of the id if the name is empty: 芊悦
          // gives 芊. Spreading the string splits it by code points, so a character outside the
          // basic plane is not cut in half.
          const { id, name, tag } = coachVoice(v);
          const selected = id === voice;
          return (
            <button
              key={id}
              type="button"
              data-key={`jiuyan-voice-${id}`}
              className={styles.voice}
              aria-pressed={selected}
              disabled={generating || saving}
              onClick={() => controller.chooseVoice(id)}
            >
              <span className={styles.badge} aria-hidden>
                {[...(name || id)][0] ?? ""}
              </span>
              <span className={styles.voiceText}>
                <span>{name}</span>
                <span className={styles.hint}>{tag}</span>
              </span>
              {selected ? <AppSymbol name="checkCircleSolid" size={18} /> : null}
            </button>
          );
        })}
      </div>
      <AppSection>
        {media === undefined ? (
          <div className={styles.generate}>
            <AppPrimaryButton
              icon="waveform"
              busy={generating}
              testId="jiuyan-generate"
              onPressed={
                controller.word !== "" && !generating && !saving
                  ? () => void controller.generate()
                  : null
              }
            >
              {generating ? "正在生成…" : "生成示范"}
            </AppPrimaryButton>
          </div>
        ) : (
          <div className={styles.ttsCard}>
            <JiuyanPlayButton audio={new JiuyanAudio("", media)} api={api} label="试听" />
            <div className={styles.ttsText}>
              <AiGeneratedLabel variant="synthesized-voice-capsule" />
              <span className={styles.ttsWord}>{`「${controller.word}」`}</span>
              <span className={styles.hint}>
                {`${coachVoice(chosen).name} · ${coachVoice(chosen).tag}`}
              </span>
            </div>
            <AppTextButton
              compact
              onPressed={
                generating || saving ? null : () => void controller.generate({ another: true })
              }
            >
              <span className={styles.iconLabel}>
                <AppSymbol name="arrowClockwise" size={16} />
                换一版
              </span>
            </AppTextButton>
          </div>
        )}
      </AppSection>
      {media !== undefined ? (
        <p className={styles.note}>
          {generating ? "正在生成新版，当前示范音已保留" : "试听满意后，点击底部保存"}
        </p>
      ) : null}
      {controller.canRestart ? (
        <div className={styles.block}>
          <AppPrimaryButton
            onPressed={saving ? null : () => void controller.generate({ restart: true })}
          >
            重新生成新版本
          </AppPrimaryButton>
        </div>
      ) : null}
    </>
  );
}
