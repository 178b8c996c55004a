/*
 * Shows one bird's profile and lets an owner change it. A controller holds the current profile,
 * the busy flag and the notice; the page draws from that state and passes taps back to the
 * controller, which reaches dialogs, forms and navigation through the host functions given to it
 * here. The first paint is a sketch, and the header, basics, papers, species and feature sections
 * follow. Sections read the profile from the state, since the one in the props is only what the
 * page was opened with. Rows that lead elsewhere push their page on the same navigator.
 */
import { type ReactNode } from "react";
import {
  type DadiruProfile,
  formatDateOnly,
  isDadiruIdentityEmpty,
  speciesReference,
} from "@/core/dadiru";
import type { GuidedFeature } from "@/core/guides";
import {
  AppPlatform,
  FileImagePicker,
  type ImagePicker,
  useNavigator,
  usePopRoute,
  type NavigatorController,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { AppMenu, type AppMenuItem } from "@/kit/controls";
import { AppAlertDialog, AppDialogAction, DIALOG_DECELERATE, showAppDialog } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection, appInfoIcon } from "@/kit/sections";
import { useFeatureGuideContinuation } from "@/features/guides";
import { openDadiruClinicalHub } from "../clinical/clinical_flows";
import { chooseImageSource } from "../form/dadiru_form_page";
import { openDadiruForm } from "../form/form_flows";
import { DadiruIdentitySection, SpeciesReferenceSection } from "../form/parrot_reference_section";
import { birthLabel } from "../form/dadiru_labels";
import type { BirdPageServices } from "./bird_page_services";
import { DadiruDetailController, type DadiruDetailState } from "./dadiru_detail_controller";
import { usePainted } from "../painted";
import { CreatedBanner, DetailHeaderCard, DetailSkeleton } from "./detail_header_card";
import styles from "./dadiru_detail.module.css";

/**
 * Only the profile is required beyond the services. A callback left out and one given as null are
 * treated alike, both reaching the controller as null.
 */
export interface DadiruDetailPageProps extends BirdPageServices {
  profile: DadiruProfile;
  showCreated?: boolean;
  /** The portrait's animation tag, matching the opener's card. */
  portraitTag?: string | null;
  /** Every profile the service returns here. */
  onProfileUpdated?: ((profile: DadiruProfile) => void) | null;
  /** After a successful delete, with the bird's id. */
  onProfileRemoved?: ((petId: string) => void) | null;
  /**
   * Falls back to a `FileImagePicker`, and the platform below to the current one, so a test can
   * replace either.
   */
  imagePicker?: ImagePicker;
  platform?: AppPlatform;
}

/**
 * Answers through its own route: the pop value, true or false, becomes the result of the
 * `showAppDialog` call that opened it. `usePopRoute` therefore has to be called inside the dialog,
 * not in the page beneath.
 */
function DeleteDialog({ name }: { name: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="删除鹦鹉档案？"
      insetDuration={100}
      insetCurve={DIALOG_DECELERATE}
      content={`确定删除“${name}”吗？删除后无法在 App 中恢复。AI 分析历史与原始图片会继续保留在你的个人历史中，并标记档案已删除；已分享的身份证链接会失效。`}
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="delete" isDestructiveAction onPress={() => pop(true)}>
          确认删除
        </AppDialogAction>,
      ]}
    />
  );
}

/**
 * Joins the controller to the app. Both hooks run up front because the host functions are called
 * later, from taps, where hooks may not be used.
 */
function useDetailController(
  props: DadiruDetailPageProps,
): [DadiruDetailController, DadiruDetailState] {
  const navigator = useNavigator();
  const pop = usePopRoute();
  return usePageController(
    () =>
      new DadiruDetailController({
        api: props.services.dadiruApi,
        profile: props.profile,
        showCreated: props.showCreated ?? false,
        onUnauthorized: props.onUnauthorized,
        onProfileUpdated: props.onProfileUpdated ?? null,
        onProfileRemoved: props.onProfileRemoved ?? null,
        imagePicker: props.imagePicker ?? new FileImagePicker(),
        host: {
          // The form gets the bird the controller passes in, not `props.profile`, so it starts
          // from the latest known values.
          openEditForm: (pet) =>
            openDadiruForm(navigator, { dadiruApi: props.services.dadiruApi, pet }),
          chooseAvatarSource: () =>
            chooseImageSource(navigator, props.platform ?? AppPlatform.current, "更换头像"),
          // Compares with true because the dialog may also close without an answer; anything but a
          // pressed 确认删除 then counts as no.
          confirmDelete: async (pet) =>
            (await showAppDialog<boolean>(navigator, () => <DeleteDialog name={pet.name} />)) ===
            true,
          // The true becomes the result of the push that opened this page, which is how an opener
          // learns that the bird is gone.
          closeDeleted: () => pop(true),
        },
      }),
  );
}

/** "鹦鹉档案" of one bird; the owner may change its photo, edit, make it default or delete it. */
export function DadiruDetailPage(props: DadiruDetailPageProps) {
  const [detail, state] = useDetailController(props);
  // Taken from the state, so an edit or a new photo shows at once; `props.profile` would keep
  // showing the bird as it was on opening.
  const pet = state.profile;
  const canEdit = detail.canEdit;
  const busy = state.busy;
  // While an action runs, menu items stay listed but get no handler, so a second action cannot be
  // started from the menu.
  const idle = (run: () => void) => (busy ? undefined : run);
  const menu: AppMenuItem[] = [{ label: "编辑档案", onTap: idle(() => void detail.edit()) }];
  if (!pet.isDefault) {
    menu.push({ label: "设为默认鹦鹉", onTap: idle(() => void detail.setDefault()) });
  }
  // Added after the optional item so that the destructive entry stays last whether or not the bird
  // is the default.
  menu.push({ label: "删除档案", destructive: true, onTap: idle(() => void detail.delete()) });
  // Looked up by breed code; a breed without a reference simply gets no species section further
  // down.
  const reference = speciesReference(pet.breed.code);
  // A viewer gets no menu at all. The items above are built regardless, so this is the line that
  // keeps them from being shown.
  const trailing = canEdit ? <AppMenu items={menu} /> : null;

  // The tap's frame shows the page with a sketch of its body; the body (the photo, the
  // sections) comes in the frame after. The page slides in and its sections take the sketch's
  // place, so they have no entrance of their own, which would render the page again each frame.
  const painted = usePainted();
  // This early return has to stay below every hook of the component: React needs the same hooks in
  // the same order on the sketch render and on the full one.
  if (!painted) {
    return (
      <GroupedPage title="鹦鹉档案" trailing={trailing} animateEntrance={false}>
        <DetailSkeleton key="sketch" />
      </GroupedPage>
    );
  }
  // Both returns give the same title and menu, so the bar does not change when the body replaces
  // the sketch. Refreshing by pull is offered only here, once there is a body.
  return (
    <GroupedPage
      title="鹦鹉档案"
      onRefresh={() => detail.reload()}
      trailing={trailing}
      animateEntrance={false}
    >
      {state.showCreated ? (
        <CreatedBanner key="created" name={pet.name} onClose={() => detail.closeCreated()} />
      ) : null}
      {state.notice ? (
        <AppNotice
          key="notice"
          message={state.notice}
          isError={state.noticeKind === "error"}
          kind={state.noticeKind}
        />
      ) : null}
      {busy ? (
        <div key="busy" className={styles.busy}>
          <AppBusyIndicator radius={12} animating />
        </div>
      ) : null}
      <DetailHeaderCard
        key="header"
        pet={pet}
        canEdit={canEdit}
        busy={busy}
        portraitTag={props.portraitTag}
        onChooseAvatar={() => void detail.chooseAvatar()}
        onEdit={() => void detail.edit()}
      />
      <BasicsSection key="basics" {...props} detail={detail} state={state} />
      {/* For a shared bird without papers the section would only ask to add them. */}
      {pet.identity && (canEdit || !isDadiruIdentityEmpty(pet.identity)) ? (
        <DadiruIdentitySection
          key="identity"
          identity={pet.identity}
          {...(canEdit && !busy ? { onAdd: () => void detail.edit() } : {})}
        />
      ) : null}
      {reference ? <SpeciesReferenceSection key="species" reference={reference} /> : null}
      <FeatureSections key="features" {...props} pet={pet} />
      <div key="about" className={styles.about}>
        <h3 className={styles.aboutTitle}>关于它</h3>
        {pet.bio || "还没有简介，去记录它的性格和喜好吧。"}
      </div>
    </GroupedPage>
  );
}

/**
 * A plain row without a tap handler. `testId` is spread in only when given, so the cell does not
 * receive an undefined prop.
 */
function InfoRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <AppCell
      icon={appInfoIcon(label)}
      title={label}
      additionalInfo={value}
      {...(testId ? { testId } : {})}
    />
  );
}

/**
 * Kept as its own component so that its navigator hook is independent of the page's early return
 * for the sketch.
 */
function BasicsSection(
  props: DadiruDetailPageProps & { detail: DadiruDetailController; state: DadiruDetailState },
) {
  const navigator = useNavigator();
  const { detail, state } = props;
  const pet = state.profile;
  // An owner's bird without a birth date gets a tappable row that opens the edit form. A viewer's
  // gets the plain row instead, whose label text says that nothing is set.
  const askBirthday = detail.canEdit && !pet.birthDate;
  // The optional media client is passed on only when there is one, leaving the key absent rather
  // than undefined.
  const openClinical = () =>
    void openDadiruClinicalHub(navigator, {
      dadiruApi: props.services.dadiruApi,
      ...(props.services.mediaApi ? { mediaApi: props.services.mediaApi } : {}),
      pet,
      onUnauthorized: props.onUnauthorized,
    });
  return (
    <AppSection title="基础档案">
      <InfoRow key="breed" label="品种" value={pet.breed.name} />
      <InfoRow key="gender" label="性别" value={pet.gender.label} />
      {askBirthday ? (
        <AppCell
          key="birth"
          icon="gift"
          title="生日 / 年龄"
          additionalInfo="去填写"
          trailing={<AppChevron />}
          {...(state.busy ? {} : { onTap: () => void detail.edit() })}
        />
      ) : (
        <InfoRow
          key="birth"
          label="生日 / 年龄"
          value={birthLabel(pet)}
          testId="dadiru-detail-birth"
        />
      )}
      <InfoRow
        key="arrival"
        label="到家日期"
        value={pet.arrivalDate ? formatDateOnly(pet.arrivalDate) : "未设置"}
      />
      <AppCell
        key="clinical"
        icon="document"
        title="深度生理日志与证件库"
        subtitle="分笼检疫、手养雏鸟、产蛋控光、专用标识与 DNA"
        trailing={<AppChevron />}
        testId="dadiru-detail-clinical-hub"
        onTap={openClinical}
      />
    </AppSection>
  );
}

/**
 * `pet` is given after the spread props and comes from the controller's state, so the pages opened
 * from here receive the current bird.
 */
function FeatureSections(props: DadiruDetailPageProps & { pet: DadiruProfile }) {
  const navigator = useNavigator();
  // Read during render because it is a hook; the function it returns is what the taps below call
  // later.
  const continuation = useFeatureGuideContinuation();
  // With a feature named, the page is first wrapped by the guide continuation; without one, as for
  // the AI history, it is pushed as it is.
  const open = (label: string, page: ReactNode, feature?: GuidedFeature) =>
    void pushFeature(navigator, label, feature ? continuation(page, feature) : page);
  const { pet } = props;
  // Decides two places below: the photo row and the whole identity card section. The live view and
  // the history do not depend on the media client.
  const hasMedia = !!props.services.mediaApi;
  // The monitoring page of this bird; its code loads on the first visit.
  const openJiushou = () => open("啾守", props.carePages.jiushou(pet), "jiushou");
  return (
    <>
      <AppSection title="看护与观察">
        <AppCell
          icon="videoCamera"
          title="啾守 · 远程看护"
          subtitle="实时画面、抓拍和录像"
          trailing={<AppChevron />}
          onTap={openJiushou}
        />
        {hasMedia ? (
          <AppCell
            icon="viewfinder"
            title="拍照观察"
            trailing={<AppChevron />}
            onTap={() => open("拍照观察", props.featurePages.photo(pet), "jiutong")}
          />
        ) : null}
        <AppCell
          icon="clock"
          title="AI 分析历史"
          trailing={<AppChevron />}
          onTap={() => open("AI 分析历史", props.featurePages.history(pet))}
        />
      </AppSection>
      {hasMedia ? (
        <AppSection title="身份名片">
          <AppCell
            icon="personCard"
            title="鹦鹉身份证"
            subtitle="可保存和分享的趣味名片"
            trailing={<AppChevron />}
            onTap={() => open("鹦鹉身份证", props.featurePages.identity(pet), "identity")}
          />
        </AppSection>
      ) : null}
    </>
  );
}

/**
 * The element is built before the push and `build` returns that same one each time. The opened
 * page therefore keeps the bird as it was at the tap, even if this profile changes underneath.
 */
function pushFeature(navigator: NavigatorController, label: string, page: ReactNode) {
  return navigator.push({ label, build: () => page });
}
