/*
 * Shows the page for creating or editing a bird and lends the controller what only the page can
 * do: ask for an image source, confirm leaving, wait for a frame and close the route. The
 * controller's state picks one of three steps, the button at the bottom and the notice; presses go
 * back to the controller as calls. Saving also hands it a callback that runs the row checks
 * through a ref which the form step fills. The back button and a guarded system back both end in
 * `form.back`.
 */
import { useRef } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import type { MediaApi } from "@/core/media";
import {
  AppPlatform,
  FileImagePicker,
  type ImagePicker,
  type ImageSource,
  useNavigator,
  usePopGuard,
  usePopRoute,
  type NavigatorController,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import {
  AppAlertDialog,
  AppDialogAction,
  DIALOG_DECELERATE,
  showAppDialog,
  showAppModalPopup,
} from "@/kit/dialogs";
import type { AppFormHandle } from "@/kit/forms";
import { BackButton, GroupedPage } from "@/kit/page";
import { AppSheetPopAction, actionSheet } from "@/kit/sheets";
import {
  DadiruFormController,
  type DadiruFormApi,
  type DadiruFormHost,
} from "./dadiru_form_controller";
import { DadiruFormStep } from "./dadiru_form_sections";
import { ChoiceStep, PhotoStep, SuggestButton } from "./dadiru_photo_step";

export type { DadiruFormResult } from "./dadiru_form_model";

export interface DadiruFormPageProps {
  dadiruApi: DadiruFormApi;
  /** Without it the AI start is not offered. */
  mediaApi?: Pick<MediaApi, "upload">;
  /** The bird to edit; none creates one. */
  pet?: DadiruProfile;
  /** Offers "稍后再添加"; run just before the page closes through it. */
  onDefer?: () => void;
  imagePicker?: ImagePicker;
  /**
   * Decides whether the camera is offered; defaults to the current platform.
   */
  platform?: AppPlatform;
}

/**
 * Animation frame callbacks run before the browser paints, so the timer inside one resolves, as a
 * rule, after that frame is on screen.
 */
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Resolves with the picked source, or undefined through 取消. Without camera support the sheet holds
 * the gallery alone.
 */
export function chooseImageSource(
  navigator: NavigatorController,
  platform: AppPlatform,
  title: string,
): Promise<ImageSource | undefined> {
  return showAppModalPopup<ImageSource>(navigator, () =>
    actionSheet({
      title,
      actions: [
        <AppSheetPopAction key="gallery" value="gallery">
          从相册选择
        </AppSheetPopAction>,
        ...(platform.supportsCamera
          ? [
              <AppSheetPopAction key="camera" value="camera">
                拍摄照片
              </AppSheetPopAction>,
            ]
          : []),
      ],
      cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
    }),
  );
}

/**
 * Pops true to leave and false to stay. `pending` changes only the text, which then warns that a
 * submitted recognition may go on at the service.
 */
function LeaveDialog({ pending }: { pending: boolean }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="放弃未保存的档案？"
      insetDuration={100}
      insetCurve={DIALOG_DECELERATE}
      content={
        pending
          ? "本次填写的内容将被丢弃；已提交的 AI 识别任务可能仍会在服务端继续处理。"
          : "本次填写的内容和照片尚未保存。"
      }
      actions={[
        <AppDialogAction key="stay" onPress={() => pop(false)}>
          继续填写
        </AppDialogAction>,
        <AppDialogAction key="leave" isDestructiveAction onPress={() => pop(true)}>
          放弃并离开
        </AppDialogAction>,
      ]}
    />
  );
}

/** Creating a bird (a choice of AI or manual start, then the form) or editing one. */
export function DadiruFormPage(props: DadiruFormPageProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const [form, state] = usePageController(() => {
    const platform = props.platform ?? AppPlatform.current;
    // `confirmLeave` compares with true, so a dialog that closes without an answer counts as
    // staying.
    const host: DadiruFormHost = {
      chooseImageSource: (title) => chooseImageSource(navigator, platform, title),
      confirmLeave: async (pending) =>
        (await showAppDialog<boolean>(navigator, () => <LeaveDialog pending={pending} />)) === true,
      nextFrame,
      close: (result) => pop(result),
    };
    // Optional parts are spread in only when given, so the controller gets no key at all instead
    // of one holding undefined.
    return new DadiruFormController({
      api: props.dadiruApi,
      ...(props.mediaApi ? { mediaApi: props.mediaApi } : {}),
      ...(props.pet ? { pet: props.pet } : {}),
      ...(props.onDefer ? { onDefer: props.onDefer } : {}),
      imagePicker: props.imagePicker ?? new FileImagePicker(),
      host,
    });
  });
  // Filled by the form step's `AppForm`, so it is null during the choice and photo steps.
  const rows = useRef<AppFormHandle>(null);

  // While the state forbids popping, a system back is turned into `form.back`, which decides
  // whether to step back, ask or ignore it.
  usePopGuard(!state.canPop, () => void form.back());

  const back = () => void form.back();
  let bottomAction = null;
  if (state.step === "form") {
    // Loading breeds disables the button without showing it busy; saving and suggesting do both.
    // The checks are passed as a function, so they run when `save` calls them, and they count as
    // passed when no rows are mounted.
    bottomAction = (
      <AppPrimaryButton
        icon="checkmark"
        testId="dadiru-save-button"
        busy={state.saving || state.suggesting}
        onPressed={
          state.saving || state.loadingBreeds || state.suggesting
            ? null
            : () => void form.save(() => rows.current?.validate() ?? true)
        }
      >
        保存档案
      </AppPrimaryButton>
    );
  } else if (state.step === "photo") {
    // There is nothing to recognise before a picture is chosen, so the step starts without a
    // button.
    bottomAction = state.avatar ? <SuggestButton form={form} state={state} /> : null;
  } else if (form.canDefer) {
    // Only the choice step gets here. The button goes dead while `leaving` is set, so a second
    // press cannot start another departure.
    bottomAction = (
      <AppTextButton onPressed={state.leaving ? null : () => void form.back(true)}>
        稍后再添加
      </AppTextButton>
    );
  }

  return (
    <GroupedPage
      title={form.editing ? "编辑鹦鹉档案" : "创建鹦鹉档案"}
      leading={<BackButton testId="dadiru-back-button" disabled={state.saving} onBack={back} />}
      bottomAction={bottomAction}
    >
      {state.notice ? (
        <AppNotice key="notice" message={state.notice.text} isError={state.notice.isError} />
      ) : null}
      {state.step === "choice" ? <ChoiceStep key="choice" form={form} /> : null}
      {state.step === "photo" ? <PhotoStep key="photo" form={form} state={state} /> : null}
      {state.step === "form" ? (
        <DadiruFormStep key="form" form={form} state={state} rows={rows} />
      ) : null}
    </GroupedPage>
  );
}
