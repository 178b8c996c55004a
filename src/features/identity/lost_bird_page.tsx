/*
 * Builds a lost-bird poster and a matching text notice from the bird's profile, four typed fields
 * and an optional local photo. All input sits in component state, so each edit redraws both
 * previews. Saving and sharing turn the poster's DOM element into image bytes through a ref, which
 * means the poster must be mounted first. Sharing degrades in steps, from picture with text to
 * text alone to the clipboard, while one busy flag keeps saving and sharing from overlapping.
 */
import { useEffect, useRef, useState } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import {
  BrowserPngRenderer,
  defaultClipboard,
  FileImagePicker,
  readRange,
  type ImagePicker,
  type NavigatorController,
  type PngRenderer,
  type TextClipboard,
} from "@/core/platform";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppTextFormFieldRow } from "@/kit/forms";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { AppSymbol } from "@/kit/symbols";
import { useTextScale } from "@/kit/window";
import { IconText } from "./icon_text";
import { PortraitFrame } from "./identity_card_faces";
import { browserExportHost, IdentityExport, type IdentityExportHost } from "./identity_export";
import { LostBirdPoster, type PosterFields } from "./lost_bird_poster";
import styles from "./lost_bird_page.module.css";
import { appendPhrase, lostBirdNotice } from "./identity_texts";
import { IdentityCardTheme } from "@/core/identity";

/**
 * Saving and sharing both draw at this ratio, so the two pictures come out at the same scale.
 */
export const POSTER_PIXEL_RATIO = 3;
const SAVE_FAILED = "海报保存失败，请检查相册权限后重试，或先复制文字启事";
const COPIED = "启事已复制，可以发到小区群、鹦鹉群和附近的宠物医院";
/**
 * Indexed directly by the result of saveImage, so the keys must match its result names. A
 * cancelled save is reported through the success notice, not as an error.
 */
const SAVED = {
  saved: "高清寻鸟海报已保存到相册，可立即发往小区群与朋友圈",
  downloadStarted: "已开始下载高清寻鸟海报",
  cancelled: "已取消保存",
} as const;

/**
 * Each key must name a member of PosterFields, because the form reads and writes the state through
 * it. The const assertion keeps the keys as literals, which makes that indexing type-check. An
 * empty phrases list hides the button row, as for the contact.
 */
const FIELDS = [
  {
    key: "lastSeen",
    label: "最后见到",
    icon: "location",
    placeholder: "时间和地点，例如：今早 8 点，xx 小区 3 栋",
    max: 200,
    phrases: ["今早阳台飞失", "小区楼下树顶", "附近公园草坪"],
    testId: "lost-bird-last-seen",
  },
  {
    key: "marks",
    label: "特征",
    icon: "tag",
    placeholder: "例如：左翅剪过、会说「你好」",
    max: 200,
    phrases: ["亲人不怕人", "会叫自己名字", "已剪羽飞不远"],
    testId: "lost-bird-marks",
  },
  {
    key: "reward",
    label: "酬谢（选填）",
    icon: "gift",
    placeholder: "例如：必有重谢 / 酬谢 1000 元",
    max: 60,
    phrases: ["必有重谢", "现金 1000 元"],
    testId: "lost-bird-reward",
  },
  {
    key: "contact",
    label: "联系方式",
    icon: "phone",
    placeholder: "电话或微信",
    max: 200,
    phrases: [],
    testId: "lost-bird-contact",
  },
] as const;

/**
 * The optional members replace the browser implementations, which are used when they are left out.
 */
export interface LostBirdPageProps {
  profile: DadiruProfile;
  /**
   * Null or blank falls back to the profile's avatar.
   */
  photoUrl: string | null;
  renderer?: PngRenderer;
  exportHost?: IdentityExportHost;
  clipboard?: TextClipboard;
  imagePicker?: ImagePicker;
}

/**
 * The props are captured when the page is pushed, so an open page keeps the profile it was given.
 * The returned promise is the navigator's own.
 */
export function openLostBird(
  navigator: NavigatorController,
  props: LostBirdPageProps,
): Promise<unknown> {
  return navigator.push({ label: "走失寻鸟", build: () => <LostBirdPage {...props} /> });
}

/**
 * Pairs of icon name and text. The text also serves as the React key, so no two tips may be the
 * same.
 */
const TIPS = [
  ["eye", "先在附近高处找：树顶、屋檐、楼上阳台，鹦鹉飞出后常停在高处不动。"],
  ["speaker", "把笼子和它爱吃的东西放在窗边或阳台，叫它的名字、放它熟悉的声音。"],
  ["clock", "黄昏前和清晨最容易找回：它饿了、天黑前会找落脚点。"],
] as const;

/** A lost-bird poster and notice drawn on the phone; nothing here reaches the service. */
export function LostBirdPage(props: LostBirdPageProps) {
  const { profile } = props;
  // 14 px text grown past 19 px stacks the photo's and the poster's buttons.
  const largeText = useTextScale() * 14 > 19;
  // Holds the text exactly as typed. Trimming here would eat a space as soon as it was entered, so
  // trimmed copies are derived further down instead.
  const [fields, setFields] = useState<PosterFields>({
    lastSeen: "",
    marks: "",
    reward: "",
    contact: "",
  });
  // Picked bytes live only in this state. Null means no local photo, and setting it back to null
  // returns the portrait to the URL.
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  // Set while the poster is being saved or shared; it disables both of those and the photo picker,
  // but not copying.
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The element that is drawn into the picture; anything placed outside it is missing from the
  // saved poster.
  const poster = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  // Lets the photo picker notice, after an await, that the page has closed.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs the effect, its cleanup and the effect
    // once more in development, and the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The poster decides between value and placeholder by whether the string is empty, so a field of
  // spaces must become "" before it gets there.
  const trimmed: PosterFields = {
    lastSeen: fields.lastSeen.trim(),
    marks: fields.marks.trim(),
    reward: fields.reward.trim(),
    contact: fields.contact.trim(),
  };
  // Raw fields are enough here because lostBirdNotice trims them itself. The same string feeds the
  // preview, the clipboard and the share sheet.
  const text = lostBirdNotice(
    profile,
    fields.contact,
    fields.lastSeen,
    fields.marks,
    fields.reward,
  );
  // Uses || and not ??, so a blank string falls through too: a photoUrl of two spaces with an
  // avatar "a.png" gives "a.png", and two blanks give null.
  const photoUrl = props.photoUrl?.trim() || profile.avatarURL?.trim() || null;
  const clipboard = props.clipboard ?? defaultClipboard();
  // The export host is created only when a save asks for it.
  const exporter = async () => new IdentityExport(props.exportHost ?? browserExportHost());

  // Gives null when the poster is not mounted and lets a renderer failure reject. The callers
  // differ: save reports either case as an error, share goes on with text.
  const render = async (): Promise<Uint8Array | null> => {
    const element = poster.current;
    if (!element) return null;
    return (props.renderer ?? new BrowserPngRenderer()).render(element, POSTER_PIXEL_RATIO);
  };

  // The notices change only after the write succeeds, so a rejected write leaves them as they
  // were. It takes no busy flag and therefore works while a picture is being made.
  const copy = async () => {
    await clipboard.writeText(text);
    setError(null);
    setSuccess(COPIED);
  };

  const save = async () => {
    if (busy) return;
    setBusy(true);
    // Old notices go first, so a message from an earlier attempt is not read as the outcome of
    // this one.
    setSuccess(null);
    setError(null);
    try {
      const bytes = await render();
      // Missing or empty bytes are thrown into the catch below, giving the same message as a
      // failed render or save.
      if (!bytes || bytes.length === 0) throw new Error("no poster");
      const result = await (await exporter()).saveImage(bytes, "dadiru-lost-bird");
      setSuccess(SAVED[result]);
    } catch {
      setError(SAVE_FAILED);
    } finally {
      // Runs on success and failure alike; without it the buttons would stay disabled after an
      // error.
      setBusy(false);
    }
  };

  // Tries the poster with the text, then the text alone if no picture could be drawn, and finally
  // the clipboard if sharing itself throws.
  const share = async () => {
    if (busy) return;
    setBusy(true);
    setSuccess(null);
    setError(null);
    try {
      // Measured before the first await, while the page is still laid out. The share calls take
      // this rectangle as their origin; without an element a 1 by 1 rectangle at the corner stands
      // in, so the size is never zero there.
      const box = page.current?.getBoundingClientRect();
      const origin = box
        ? { x: box.x, y: box.y, width: box.width, height: box.height }
        : { x: 0, y: 0, width: 1, height: 1 };
      // The failure is turned into null here so that it leads to text-only sharing; left to
      // reject, it would skip to the clipboard fallback.
      const bytes = await render().catch(() => null);
      const host = props.exportHost ?? browserExportHost();
      if (bytes && bytes.length > 0) {
        await new IdentityExport(host).sharePoster(
          bytes,
          origin,
          text,
          `紧急寻鸟启事 · ${profile.name}`,
        );
      } else {
        await host.shareSheet.shareText({ text, title: "寻鸟启事", origin });
      }
    } catch {
      // A successful copy shows its own notice. A failed one is swallowed so that share does not
      // reject, since the button discards its promise.
      await copy().catch(() => {});
    } finally {
      setBusy(false);
    }
  };

  // Replaces the poster photo. Cancelling the picker returns early and keeps the current photo and
  // notices.
  const pickPhoto = async () => {
    if (busy) return;
    try {
      const file = await (props.imagePicker ?? new FileImagePicker()).pickImage({
        source: "gallery",
      });
      if (!file || !alive.current) return;
      // Reads the whole file, from 0 to its length, into memory. The page may close during either
      // wait, hence a second alive check before state is set.
      const bytes = await readRange(file, 0, await file.length());
      if (!alive.current) return;
      setPhoto(bytes);
      setError(null);
      setSuccess("已更新海报照片（仅保存在本机内存，不上传服务端）");
    } catch {
      setError("未能读取照片，请检查相机或相册权限");
    }
  };

  // One of the two numbers is enough to hide the hint. A profile with only a confirmed sex still
  // shows it, because neither number is there.
  const noId = !profile.identity || (!profile.identity.legBand && !profile.identity.microchip);
  return (
    <GroupedPage title="走失寻鸟">
      <div ref={page} className={styles.content}>
        {success && <AppNotice message={success} isError={false} kind="success" />}
        {error && <AppNotice message={error} isError />}
        <GoldenTips />
        {noId && (
          <AppNotice
            isError={false}
            message="档案里还没有脚环号或芯片号。找回后别人凭这些才能确认是它，可以在「鹦鹉 → 编辑资料 → 身份信息」里补上。"
          />
        )}
        <AppSection
          title="海报清晰近照（纯本地合成）"
          footer="所有照片与联系方式仅在本机生成海报，绝不上传服务端。"
        >
          <div className={styles.photoBox}>
            <div className={styles.photoRow} data-stacked={largeText || undefined}>
              <div className={styles.thumb} data-testid="lost-bird-thumb">
                <PortraitFrame
                  bytes={photo}
                  url={photoUrl}
                  theme={IdentityCardTheme.coral}
                  empty="photo"
                />
              </div>
              <div className={styles.photoText}>清晰近照能帮助路人第一时间认出它</div>
              <div className={styles.photoButtons} data-testid="lost-bird-photo-buttons">
                <AppTextButton compact onPressed={busy ? null : () => void pickPhoto()}>
                  {photo || photoUrl ? "换一张近照" : "选择照片"}
                </AppTextButton>
                {photo && (
                  <AppTextButton compact onPressed={() => setPhoto(null)}>
                    恢复默认
                  </AppTextButton>
                )}
              </div>
            </div>
          </div>
        </AppSection>
        <AppSection title="补充这次的情况" footer="仅用于生成启事，不上传保存。">
          {FIELDS.map((field) => (
            <div key={field.key} data-testid={field.testId}>
              <AppTextFormFieldRow
                fieldKey={field.testId}
                icon={<AppSymbol name={field.icon} size={16} />}
                label={field.label}
                placeholder={field.placeholder}
                maxLength={field.max}
                value={fields[field.key]}
                onChanged={(value) => setFields((now) => ({ ...now, [field.key]: value }))}
              />
              {field.phrases.length > 0 && (
                <div className={styles.phrases}>
                  {field.phrases.map((phrase) => (
                    <button
                      key={phrase}
                      type="button"
                      className={styles.phrase}
                      onClick={() =>
                        setFields((now) => ({
                          ...now,
                          [field.key]: appendPhrase(now[field.key], phrase),
                        }))
                      }
                    >
                      + {phrase}
                    </button>
                  ))}
                </div>
              )}
            </div>
          ))}
        </AppSection>
        <h2 className={styles.heading}>高清寻鸟海报预览</h2>
        <LostBirdPoster
          ref={poster}
          bird={profile}
          photo={photo}
          photoUrl={photoUrl}
          fields={trimmed}
        />
        <div className={styles.actionsBox}>
          <div
            className={styles.actions}
            data-stacked={largeText || undefined}
            data-testid="lost-bird-actions"
          >
            <AppPrimaryButton
              icon="arrowDown"
              testId="lost-bird-save-poster"
              busy={busy}
              onPressed={busy ? null : () => void save()}
            >
              保存高清寻鸟海报
            </AppPrimaryButton>
            <AppTextButton
              testId="lost-bird-share-poster"
              onPressed={busy ? null : () => void share()}
            >
              <IconText icon="share">转发海报 + 文字</IconText>
            </AppTextButton>
            <AppTextButton
              testId="lost-bird-copy-text"
              onPressed={() => void copy().catch(() => {})}
            >
              复制纯文字启事
            </AppTextButton>
          </div>
        </div>
        <AppSection title="纯文字启事预览">
          <p className={styles.notice} data-testid="lost-bird-notice">
            {text}
          </p>
        </AppSection>
      </div>
    </GroupedPage>
  );
}

/** "黄金寻回提醒": the first hours' tips, folded until asked for. */
function GoldenTips() {
  // Kept inside this component, so folding the tips does not re-render the poster or the form.
  const [tips, setTips] = useState(false);
  return (
    <AppSection>
      <AppCell
        testId="lost-bird-tips-toggle"
        icon="shieldLeftHalf"
        title="黄金寻回提醒"
        subtitle={tips ? "收起寻回行动建议" : "先找高处树顶/阳台、窗边放笼与食物，黄昏与清晨最关键"}
        trailing={
          <span className={tips ? styles.chevronOpen : styles.chevron}>
            <AppSymbol name="chevronDown" size={14} />
          </span>
        }
        onTap={() => setTips(!tips)}
      />
      {tips && TIPS.map(([icon, tip]) => <AppCell key={tip} icon={icon} title={tip} />)}
    </AppSection>
  );
}
