/*
 * Draws the lost-bird poster as plain markup from its props, with no state of its own, so the same
 * input gives the same poster. Empty fields show a prompt in place of a value, while the reward,
 * sex and identity parts disappear when they have nothing to show. The outer element carries the
 * caller's ref, and that element is what gets turned into a picture.
 */
import type { Ref } from "react";
import { IdentityCardTheme } from "@/core/identity";
import type { DadiruProfile } from "@/core/dadiru";
import { PortraitFrame } from "./identity_card_faces";
import styles from "./lost_bird_page.module.css";

/**
 * The poster expects these already trimmed: it tests them by truthiness, so a string of spaces
 * would count as filled in and suppress the placeholder.
 */
export interface PosterFields {
  lastSeen: string;
  marks: string;
  reward: string;
  contact: string;
}

/**
 * One labelled row. An empty value swaps in the placeholder and adds its style, so a prompt does
 * not look like an answer.
 */
function InfoLine({
  label,
  value,
  placeholder,
}: {
  label: string;
  value: string;
  placeholder: string;
}) {
  return (
    <div className={styles.infoLine}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={`${styles.infoValue} ${value ? "" : styles.placeholder}`}>
        {value || placeholder}
      </span>
    </div>
  );
}

/** The poster, drawn from the bird and the trimmed fields; `ref` is its render boundary. */
export function LostBirdPoster({
  ref,
  ...props
}: {
  bird: DadiruProfile;
  /**
   * Bytes of a locally picked photo, or null; handed to the portrait together with the URL.
   */
  photo: Uint8Array | null;
  photoUrl: string | null;
  fields: PosterFields;
  /**
   * Attached to the outermost poster element, so the band, body and footer all fall within the
   * captured area.
   */
  ref?: Ref<HTMLDivElement>;
}) {
  const { bird, fields } = props;
  const identity = bird.identity;
  // An unknown gender gives "", which also removes the chip. A confirmed female reads 母鸟（DNA 确认）,
  // the same wording as the text notice; the confirmation is not shown without a known gender.
  const sex =
    bird.gender.wire === "unknown"
      ? ""
      : `${bird.gender.label}鸟${identity?.sexConfirmed ? "（DNA 确认）" : ""}`;
  // The chip adds its prefix only when the reward does not start with it: "必有重谢" becomes
  // "酬谢：必有重谢", while "酬谢 500 元" stays. An empty reward draws no chip.
  const reward = fields.reward;
  return (
    <div ref={ref} className={styles.poster} data-testid="lost-bird-poster">
      <div className={styles.band}>
        <div className={styles.bandChips}>
          <span className={styles.urgent}>URGENT · 帮我回家</span>
          {reward && (
            <span className={styles.reward} data-testid="lost-bird-reward-chip">
              {reward.startsWith("酬谢") ? reward : `酬谢：${reward}`}
            </span>
          )}
        </div>
        <h3 className={styles.title}>紧急寻鸟启事</h3>
        <p className={styles.subtitle}>看到它请勿追赶惊吓 · 拍照记下位置并联系主人</p>
      </div>
      <div className={styles.posterBody}>
        <div className={styles.photo}>
          <PortraitFrame
            bytes={props.photo}
            url={props.photoUrl}
            theme={IdentityCardTheme.coral}
            empty="photo"
          />
        </div>
        <div className={styles.nameRow}>
          <span className={styles.name}>{bird.name}</span>
          <span className={styles.breed}>{bird.breed.name}</span>
          {sex && <span className={styles.sex}>{sex}</span>}
        </div>
        {identity && (identity.legBand || identity.microchip) && (
          <div className={styles.idBox}>
            {identity.legBand && <span>脚环号：{identity.legBand}</span>}
            {identity.microchip && <span>芯片号：{identity.microchip}</span>}
          </div>
        )}
        <div className={styles.infoBox}>
          <InfoLine
            label="最后见到"
            value={fields.lastSeen}
            placeholder="（请在上方填写走失时间与地点）"
          />
          <InfoLine
            label="外貌特征"
            value={fields.marks}
            placeholder="（请在上方补充羽色、剪羽、叫声等特征）"
          />
        </div>
        <div className={styles.contact}>
          <div className={styles.contactLead}>见到请立即联系主人</div>
          <div className={`${styles.contactValue} ${fields.contact ? "" : styles.contactEmpty}`}>
            {fields.contact || "请在上方填写电话或微信号"}
          </div>
        </div>
        <div className={styles.footer}>云啼舍本机本地生成 · 好心人转发一次就多一分团圆希望</div>
      </div>
    </div>
  );
}
