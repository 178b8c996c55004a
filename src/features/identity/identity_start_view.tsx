/*
 * Draws the first screen of the card maker from the controller's state, the latest finished card
 * and a set of action callbacks. IdentityStartView shows that card in Showcase when there is one,
 * and otherwise the Hero invitation inside a guide target. Below them come the bird's missing
 * dates and real identity details, for a signed-in keeper with a bird, then the recent cards and,
 * while there are none, a sample. Nothing here changes page state directly: taps go out through
 * the actions, and new state comes back in as props.
 */
import type { DadiruProfile } from "@/core/dadiru";
import { GuideAction } from "@/core/guides";
import { IdentityCardTheme, identityPortraitUrl, type IdentityCardRecord } from "@/core/identity";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { BrandBackdrop } from "@/kit/brand";
import { AppBusyIndicator } from "@/kit/motion";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";
import {
  FeatureGuideTarget,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
} from "@/features/guides";
import { DadiruIdentityCardFront, frontFromRecord } from "./identity_card_faces";
import { IdentityHistoryRow } from "./identity_history_row";
import { IconText } from "./icon_text";
import type { IdentityPageState } from "./identity_page_controller";
import styles from "./identity_page.module.css";
import { identityEmpty, SOURCE_LABELS } from "./identity_texts";

/**
 * Several of these are handed on as bare functions, for instance as onPressed={actions.choosePet}.
 * An implementation therefore can't rely on `this` being the actions object.
 */
export interface IdentityStartActions {
  choosePet(): void;
  pick(source: "camera" | "gallery"): void;
  pickNewVersion(): void;
  editPet(): void;
  open(cardId: string): void;
  openHistory(): void;
  /**
   * The portrait comes from the latest finished card and is null when there is none or it has no
   * picture address.
   */
  openLostBird(pet: DadiruProfile, portrait: string | null): void;
  load(): void;
}

/**
 * Names what the card will lack for each missing date, and draws nothing when both are there. A
 * bird with an arrival date but no birth date gets just the remark about its age. While disabled,
 * the notice stays readable but loses its tap.
 */
export function ProfileCheck({
  pet,
  onEdit,
  disabled,
}: {
  pet: DadiruProfile;
  onEdit: () => void;
  disabled: boolean;
}) {
  const items = [];
  if (!pet.birthDate) items.push("年龄会印成「未填写」");
  if (!pet.arrivalDate) items.push("不会显示到家天数");
  if (items.length === 0) return null;
  return (
    <AppSection>
      <AppCell
        testId="identity-profile-check"
        icon="exclamationTriangle"
        title="先补全资料，卡片更完整"
        subtitle={`${pet.name}的资料还缺生日或到家日期：${items.join("，")}。`}
        trailing={<AppChevron />}
        onTap={disabled ? undefined : onEdit}
      />
    </AppSection>
  );
}

/**
 * Lists the identity details on record, leaving out rows without a value. When identityEmpty()
 * finds nothing, the detail rows all go, including the sex that the profile itself knows, and the
 * footer and the edit row invite the keeper to add numbers. The edit row loses its tap while busy;
 * the lost-bird row keeps it, as it takes just the bird and portrait already at hand.
 */
function RealIdentity(props: {
  pet: DadiruProfile;
  portrait: string | null;
  busy: boolean;
  actions: IdentityStartActions;
}) {
  const { pet } = props;
  // May be missing, which is why the rows below still use `?.` after testing `empty`. A source
  // without an entry in SOURCE_LABELS is shown as its raw value.
  const identity = pet.identity;
  const empty = identityEmpty(identity);
  return (
    <AppSection
      title="真实身份信息"
      trailing={
        <span data-testid="identity-real">
          <InfoPopoverBadge
            title="编号说明"
            message="身份证上的编号只是 App 内编号，不是官方登记；脚环号与芯片号来自鹦鹉资料，用于走失核验。"
          />
        </span>
      }
      footer={empty ? "补充脚环号或芯片号，走失时更易核验。" : undefined}
    >
      {!empty && identity?.legBand ? <AppCell title="脚环号" trailing={identity.legBand} /> : null}
      {!empty && identity?.microchip ? (
        <AppCell title="芯片号" trailing={identity.microchip} />
      ) : null}
      {!empty ? (
        <AppCell
          title="性别"
          trailing={`${pet.gender.label}${identity?.sexConfirmed ? " · DNA 确认" : ""}`}
        />
      ) : null}
      {!empty && identity?.source ? (
        <AppCell title="来源" trailing={SOURCE_LABELS[identity.source] ?? identity.source} />
      ) : null}
      {!empty && identity?.papers ? <AppCell title="证明文件" trailing={identity.papers} /> : null}
      <AppCell
        icon="pencil"
        title={empty ? "补充脚环号、芯片号" : "修改身份信息"}
        trailing={<AppChevron />}
        onTap={props.busy ? undefined : props.actions.editPet}
      />
      <AppCell
        testId="identity-lost-bird"
        icon="search"
        title="走失寻鸟启事"
        subtitle={<span className={styles.balancedLine}>纯本地生成高清寻鸟海报与转发文案</span>}
        trailing={<AppChevron />}
        onTap={() => props.actions.openLostBird(pet, props.portrait)}
      />
    </AppSection>
  );
}

/**
 * The invitation shown while there is no finished card. With a bird, a small button offers to
 * change it; without one, a signed-in keeper gets a button to choose or create it, and a guest
 * sees only the photo buttons.
 */
function Hero(props: {
  pet: DadiruProfile | null;
  signedIn: boolean;
  /**
   * With a camera, taking a photo is the main button and the gallery the lesser one. Without it,
   * the gallery takes the main place.
   */
  camera: boolean;
  busy: boolean;
  actions: IdentityStartActions;
}) {
  // While busy, the buttons below get null in place of a handler, so a second action can't be
  // started from here.
  const off = props.busy;
  return (
    <div className={styles.hero}>
      <BrandBackdrop hero>
        <div className={styles.heroBody}>
          {props.pet && (
            <AppTextButton
              className={styles.heroAction}
              testId="identity-pet"
              onPressed={off ? null : props.actions.choosePet}
            >{`${props.pet.name} · 换一只`}</AppTextButton>
          )}
          <h2 className={styles.heroTitle}>{"为它做张\n专属身份证"}</h2>
          <p className={styles.heroLine}>4 款主题卡面皮肤 · 可写个性签名 · 正反翻转查看档案</p>
          <div className={styles.tips}>
            {SHOT_TIPS.map(([icon, tip]) => (
              <span key={tip} className={styles.tip}>
                <AppSymbol name={icon} size={12} />
                {tip}
              </span>
            ))}
            <ShotTips />
          </div>
          {!props.pet && props.signedIn && (
            <AppPrimaryButton onPressed={off ? null : props.actions.choosePet}>
              选择或创建鹦鹉档案
            </AppPrimaryButton>
          )}
          {props.camera ? (
            <>
              <AppPrimaryButton
                icon="camera"
                onPressed={off ? null : () => props.actions.pick("camera")}
              >
                拍照制作
              </AppPrimaryButton>
              <AppTextButton
                className={styles.heroAction}
                onPressed={off ? null : () => props.actions.pick("gallery")}
              >
                从相册选择
              </AppTextButton>
            </>
          ) : (
            <AppPrimaryButton
              icon="photo"
              onPressed={off ? null : () => props.actions.pick("gallery")}
            >
              从相册选择
            </AppPrimaryButton>
          )}
        </div>
      </BrandBackdrop>
    </div>
  );
}

/**
 * Takes the place of Hero once a card has succeeded, so the two are not on screen together and can
 * share the test id "identity-pet". Its main button starts a new version through pickNewVersion,
 * not through pick, which leaves the choice of photo source to the caller.
 */
function Showcase(props: {
  card: IdentityCardRecord;
  pet: DadiruProfile | null;
  busy: boolean;
  /**
   * Adds the stacked style to the two buttons under the card.
   */
  narrow: boolean;
  actions: IdentityStartActions;
}) {
  const { card, actions } = props;
  // The card's own record fills the face, and the avatar of the selected bird is passed along, or
  // null when no bird is selected.
  const front = frontFromRecord(card, props.pet?.avatarURL ?? null, "翻转 / 分享", {
    compact: true,
    // Stays active while busy, unlike the buttons around the card.
    onTap: () => actions.open(card.id),
    testId: "identity-home-showcase",
  });
  return (
    <>
      <div className={styles.petRow}>
        {props.pet ? (
          <AppTextButton
            testId="identity-pet"
            onPressed={props.busy ? null : actions.choosePet}
          >{`${props.pet.name} · 换一只`}</AppTextButton>
        ) : (
          <span />
        )}
        <ShotTips />
      </div>
      <DadiruIdentityCardFront {...front} />
      <div className={`${styles.buttons} ${props.narrow ? styles.stacked : ""}`}>
        <AppPrimaryButton
          icon="sparkles"
          testId="identity-make-new-btn"
          onPressed={props.busy ? null : actions.pickNewVersion}
        >
          制作新版身份证
        </AppPrimaryButton>
        <AppTextButton onPressed={props.busy ? null : () => actions.open(card.id)}>
          <IconText icon="arrowsCircle">查看与翻转</IconText>
        </AppTextButton>
      </div>
      <p className={styles.fine}>
        支持翡翠经典、暖纸国风、樱桃珊瑚、暗夜鎏金 4 款皮肤，点击卡片可翻面查看真实档案。
      </p>
    </>
  );
}

/**
 * A fixed example that reads no props or state, so it can be shown to a guest and before a bird
 * exists. Its badge marks it as a sample, and the fine print tells which parts come from the
 * profile and which from the photo. The theme count and the 16-character motto limit are plain
 * text here and have to follow the real ones by hand.
 */
export function IdentitySample() {
  return (
    <div data-testid="identity-sample" className={styles.content}>
      <div className={styles.heading}>
        <h2>卡面示例</h2>
        <span className={styles.headingMark}>
          <AppSymbol name="arrowRight" size={17} />
        </span>
      </div>
      <DadiruIdentityCardFront
        theme={IdentityCardTheme.emerald}
        name="豆豆"
        breed="玄凤鹦鹉"
        age="约 2 岁 3 个月"
        companionDays={386}
        motto="家里的话痨大王"
        personality={["好奇宝宝"]}
        fun={["头顶造型师"]}
        number="YG-DEMO-001"
        generatedDate="2026-09-07"
        badge="示例样式"
        compact
      />
      <p className={styles.fine}>
        卡片还会印一个 App 内编号，支持 4 款主题皮肤与 16
        字个性签名。名字、品种、年龄和到家天数来自鹦鹉资料；趣味标签由 AI 看照片挑选，图个开心。
      </p>
    </div>
  );
}

/**
 * The list area has separate cases. A guest gets a sign-in button, which runs openHistory. For a
 * keeper, a load error appears as a retry row above any cards still held, the spinner shows only
 * while there are no cards to look at, and the "first card" line waits until loading has ended
 * without an error. The sample needs an empty list plus either a finished first load or a guest,
 * so it doesn't flash up while the first answer is pending.
 */
export function IdentityStartView(props: {
  state: IdentityPageState;
  /**
   * Decides between Showcase and Hero. It can be null while state.recent has cards, when none of
   * those has succeeded yet.
   */
  latest: IdentityCardRecord | null;
  signedIn: boolean;
  camera: boolean;
  narrow: boolean;
  actions: IdentityStartActions;
}) {
  const { state, actions, signedIn } = props;
  const pet = state.pet;
  // The coach mark shows in a replay of the guide, or to a keeper with no card yet whose bird
  // has no identity papers.
  const guideFeature = useFeatureGuideFeature();
  const progress = useFeatureGuideProgress();
  // The null test keeps a page without a guide feature from counting as replayed.
  const replaying = guideFeature !== null && progress?.replayFeature === guideFeature;
  // loadedOnce matters because the list is also empty before the first answer, and the mark would
  // otherwise appear for keepers who do have cards. A bird with a leg band on record, say, is
  // meant to get no mark outside a replay.
  const firstCard =
    state.loadedOnce && state.recent.length === 0 && (!pet || identityEmpty(pet.identity));
  // Has an effect only while Hero is shown, as the guide target wraps nothing else.
  const guided = signedIn && (replaying || firstCard);
  // `||` also turns an empty address into null, so the lost-bird action receives either a usable
  // string or null.
  const portrait = props.latest ? identityPortraitUrl(props.latest) || null : null;
  return (
    <div className={styles.content}>
      {state.actionError && <AppNotice message={state.actionError} isError />}
      {props.latest ? (
        <Showcase
          card={props.latest}
          pet={pet}
          busy={state.busy}
          narrow={props.narrow}
          actions={actions}
        />
      ) : (
        <FeatureGuideTarget
          action={GuideAction.intro}
          enabled={guided}
          title="生成小鹦鹉专属身份证"
          message="拍一张清晰正面照就能生成高颜值电子身份卡；生成后可补充脚环或芯片号，走失核验更安心。"
        >
          <Hero
            pet={pet}
            signedIn={signedIn}
            camera={props.camera}
            busy={state.busy}
            actions={actions}
          />
        </FeatureGuideTarget>
      )}
      {pet && signedIn && <ProfileCheck pet={pet} onEdit={actions.editPet} disabled={state.busy} />}
      {pet && signedIn && (
        <RealIdentity pet={pet} portrait={portrait} busy={state.busy} actions={actions} />
      )}
      <div className={styles.heading}>
        <h2>最近生成</h2>
        <AppTextButton onPressed={state.busy ? null : actions.openHistory}>
          <IconText icon="arrowRight">查看全部</IconText>
        </AppTextButton>
      </div>
      {!signedIn ? (
        <AppPrimaryButton onPressed={state.busy ? null : actions.openHistory}>
          登录查看生成记录
        </AppPrimaryButton>
      ) : (
        <>
          {state.loadError && (
            <AppSection>
              <AppCell
                title={state.loadError}
                trailing="重试"
                onTap={state.loading ? undefined : actions.load}
              />
            </AppSection>
          )}
          {state.recent.length > 0 && (
            <AppSection>
              {state.recent.map((card) => (
                <IdentityHistoryRow key={card.id} card={card} onTap={() => actions.open(card.id)} />
              ))}
            </AppSection>
          )}
          {state.loading && state.recent.length === 0 && <AppBusyIndicator radius={10} animating />}
          {!state.loading && !state.loadError && state.recent.length === 0 && (
            <p className={styles.first}>它的第一张身份证，从一张照片开始。</p>
          )}
        </>
      )}
      {state.recent.length === 0 && (state.loadedOnce || !signedIn) && <IdentitySample />}
    </div>
  );
}

/**
 * Hero reads this list when it renders, after the module has been evaluated, so it may stand below
 * its user. The tip text serves as the React key and must stay unique.
 */
const SHOT_TIPS: readonly (readonly [AppSymbolName, string])[] = [
  ["viewfinder", "单只入镜"],
  ["sun", "自然光关闪光"],
  ["photo", "背景简洁"],
];

/** How to take a photo the card looks good with. */
function ShotTips() {
  // The \n marks in the message separate its points, and the blank line sets off the closing note
  // about the AI analysis.
  return (
    <span data-testid="identity-tips">
      <InfoPopoverBadge
        title="怎么拍更出片"
        message={
          "· 只拍它一只，头和身体都在画面里\n· 用自然光，别开闪光灯\n· 背景简单一点，它会更显眼\n\nAI 趣味分析，仅供娱乐，不代表科学行为学或健康结论。"
        }
      />
    </span>
  );
}
