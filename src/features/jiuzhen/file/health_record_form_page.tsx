/*
 * Draws the health record form and connects its inputs to a HealthRecordFormController, which
 * holds the form's state and does the sending. The kind prop decides which sections appear, while
 * description, time and media are there for each kind. Input callbacks go to the controller's
 * setters, and the changed state comes back through usePageController. Saving may first ask about
 * urgent signs; its outcome then closes the page, swaps it for the emergency guide, or leaves it
 * open with the entered content. The dialog, the pickers and the sheets run over the same
 * navigator as the page.
 */
import type { JsonObject } from "@/core/network";
import {
  BrowserFilePicker,
  type NavigatorController,
  useNavigator,
  usePopRoute,
  useRoute,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSwitch, FastingSegments } from "@/kit/controls";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppModalPopup } from "@/kit/dialogs";
import { AppTextFormFieldRow } from "@/kit/forms";
import { GroupedPage } from "@/kit/page";
import { showAppDatePicker } from "@/kit/pickers";
import { AppCell, AppSection } from "@/kit/sections";
import { actionSheet, AppSheetPopAction, InfoPopoverBadge, showAppChoices } from "@/kit/sheets";
import { AppSymbol } from "@/kit/symbols";
import { emergencyGuide } from "@/features/emergency";
import type { HealthFileApi, HealthFormServices, NewKey } from "../health_file_api";
import { _time } from "../health_file_text";
import { HealthRecordFormController, type MediaPickers } from "./health_record_form_controller";
import { CourseSection, FormMediaSection, WeightFooter } from "./health_record_form_parts";
import { EVENT_TYPES, fieldsOf, KIND_NOTICES, kindLabel, kindTitle } from "./health_record_fields";
import { OBSERVATION_ITEMS } from "./health_record_save";
import { HealthSymptomPicker } from "./health_symptom_picker";

/**
 * The controller also receives createTask and mediaApi, which come in through HealthFormServices.
 * Without mediaApi the buttons for adding material are hidden; without createTask a medication
 * record is saved but no reminder task is made.
 */
export interface HealthRecordFormPageProps extends HealthFormServices {
  api: HealthFileApi;
  /**
   * Called when the form opens and again after each change of content that would be sent, so a
   * retry of an unchanged form keeps its idempotency key while an altered one gets another.
   */
  newKey: NewKey;
  petId: string;
  /**
   * Selects the sections, the title and the notice. A kind with no own fields and no special
   * section, such as diet, shows just the supplementary information and the media.
   */
  kind: string;
  /**
   * Left out, it becomes an empty string, and the controller then does not treat a 409 as a
   * revision conflict, so the refresh button stays away.
   */
  eventId?: string;
  observationId?: string;
  petName?: string;
  /**
   * The event revision sent with a new entry. It defaults to 0 and is replaced in the controller's
   * state when a refresh after a conflict succeeds.
   */
  revision?: number;
  /**
   * Prefills the form when given. The save updates this record if it has a non-empty id; otherwise
   * it creates a new one.
   */
  record?: JsonObject | null;
  /** Called after a save, just before the page closes. */
  onSaved?: () => void;
}

/**
 * Checked before offering another upload. The media section's footer states the same number in its
 * own text, so the two must change together.
 */
const MEDIA_LIMIT = 12;
const picker = new BrowserFilePicker();

/** The one form of a bird's health file, for every kind of entry. */
export function HealthRecordFormPage(props: HealthRecordFormPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const pop = usePopRoute();
  // The props are turned into controller parameters here, with absent ids as empty strings and an
  // absent revision as 0. No clock is passed, so a new form opens at Date.now().
  const [controller, state] = usePageController(
    () =>
      new HealthRecordFormController({
        api: props.api,
        newKey: props.newKey,
        petId: props.petId,
        kind: props.kind,
        eventId: props.eventId ?? "",
        observationId: props.observationId ?? "",
        petName: props.petName,
        revision: props.revision ?? 0,
        record: props.record,
        createTask: props.createTask,
        mediaApi: props.mediaApi,
      }),
  );
  const { kind } = props;
  const { values, saving: busy, error, conflict } = state;
  // Empty for events, observations and weights, whose inputs come from their own sections below;
  // the generic field section is then left out.
  const fields = fieldsOf(kind);

  // A null outcome needs no branch: the save was stopped, was already running or failed, and the
  // page stays as it is. A failure message reaches the page through the state's error.
  const save = async () => {
    // The controller calls this back when urgent signs are chosen on an event or observation. True
    // saves and then opens the guide, false just saves, and undefined abandons the save. The
    // barrier is not dismissible, so a stray tap outside does not answer for the keeper.
    const outcome = await controller.save((labels) =>
      showAppDialog<boolean>(navigator, () => <UrgentDialog labels={labels} />, {
        barrierDismissible: false,
      }),
    );
    if (outcome === "emergency") {
      navigator.replace(route, {
        label: "急症怎么办",
        build: () => emergencyGuide({ parrots: [] }),
      });
    } else if (outcome === "saved") {
      // The callback runs before the pop, so the opener hears of the save while this page is still
      // on the stack.
      props.onSaved?.();
      pop(undefined);
    }
  };

  const pickDate = async () => {
    // Read at each opening of the picker, so the latest selectable time moves on while the form
    // stays open.
    const now = new Date();
    const chosen = await showAppDatePicker(navigator, {
      initial: new Date(state.occurredAt),
      latest: now,
      title: "发生时间",
      mode: "dateAndTime",
      use24hFormat: true,
    });
    // Cancelling leaves the time and the idempotency key alone; a chosen date is stored as epoch
    // milliseconds and makes a new key.
    if (chosen) controller.setOccurredAt(chosen.getTime());
  };

  // Builds one text row for the kind's own fields, the weight and the observation items. A number
  // row has one line, a number keyboard and no length limit, so max is ignored there and the
  // weight row can pass 0. An empty placeholder is made from the label: "体重（克）" gives "填写体重（克）".
  const field = (key: string, label: string, placeholder: string, number: boolean, max: number) => (
    <AppTextFormFieldRow
      key={key}
      fieldKey={key}
      icon={<AppSymbol name={number ? "gauge" : "pencil"} size={16} />}
      label={label}
      placeholder={placeholder || `填写${label}`}
      keyboardType={number ? "number" : "multiline"}
      minLines={number ? 1 : 2}
      maxLines={number ? 1 : 4}
      maxLength={number ? undefined : max}
      enabled={!busy}
      value={values[key] ?? ""}
      onChanged={(value) => controller.setValue(key, value)}
    />
  );

  // Sections are switched by kind, and the inputs are disabled while saving is set, which covers
  // uploads and revision refreshes too. The course section is hidden when editing because the
  // controller makes the reminder task just after creating a record.
  return (
    <GroupedPage
      title={kindTitle(kind, controller.editing)}
      icon="pencil"
      bottomAction={
        <AppPrimaryButton busy={busy} onPressed={busy ? null : () => void save()}>
          {kind === "observation" ? "提交并重新评估" : "保存记录"}
        </AppPrimaryButton>
      }
    >
      {props.petName && <AppNotice message={`${props.petName} · 健康档案`} isError={false} />}
      {error && <AppNotice message={error} isError />}
      {conflict && (
        <AppTextButton onPressed={busy ? null : () => void controller.refreshRevision()}>
          保留填写内容并刷新事件
        </AppTextButton>
      )}
      {KIND_NOTICES[kind] && <AppNotice message={KIND_NOTICES[kind]!} isError={false} />}
      {fields.length > 0 && (
        <AppSection title={kindLabel(kind)}>
          <div data-key={`health-fields-${kind}`}>
            {fields.map((f) => field(f.key, f.label, f.hint, f.number, 300))}
          </div>
        </AppSection>
      )}
      {(kind === "event" || kind === "observation") && (
        <HealthSymptomPicker
          selected={state.symptoms}
          enabled={!busy}
          onToggle={(code) => controller.toggleSymptom(code)}
        />
      )}
      {kind === "event" && (
        <AppSection title="观察到的异常">
          <AppTextFormFieldRow
            fieldKey="event-title"
            icon={<AppSymbol name="pencil" size={16} />}
            label="异常标题"
            placeholder="例如：今天活动比平时少"
            maxLength={100}
            enabled={!busy}
            value={state.title}
            onChanged={(value) => controller.setTitle(value)}
          />
          <AppCell
            title="类型"
            additionalInfo={EVENT_TYPES.find(([v]) => v === state.eventType)?.[1]}
            onTap={
              busy
                ? undefined
                : async () => {
                    const type = await showAppChoices(
                      navigator,
                      EVENT_TYPES,
                      state.eventType,
                      "异常类型",
                    );
                    // Closing the sheet without a choice gives undefined, which must not overwrite
                    // the current type.
                    if (type !== undefined) controller.setEventType(type);
                  }
            }
          />
        </AppSection>
      )}
      {kind === "medication" && !controller.editing && (
        <CourseSection
          state={state}
          busy={busy}
          onChange={(change) => controller.setCourse(change)}
        />
      )}
      {kind === "weight" && (
        <AppSection
          title="体重记录"
          footer={<WeightFooter state={state} retry={() => void controller.loadLastWeight()} />}
        >
          <FastingSegments
            dataKey="weight-form-meal-segment"
            fasting={state.fasting}
            onChanged={busy ? undefined : (fasting) => controller.setFasting(fasting)}
          />
          {field("grams", "体重（克）", "", true, 0)}
        </AppSection>
      )}
      {kind === "observation" && (
        <AppSection
          title="六项观察"
          trailing={
            <InfoPopoverBadge
              title="填写说明"
              message="按实际观察填写，未观察的项目可以留空；留空不表示正常。"
            />
          }
        >
          {OBSERVATION_ITEMS.map(([key, label]) =>
            field(key, label, "与平时相比有什么变化？", false, 500),
          )}
          <AppCell
            title="与上次相比持续恶化"
            trailing={
              <AppSwitch
                label="与上次相比持续恶化"
                value={state.worsening}
                onChanged={busy ? undefined : (on) => controller.setWorsening(on)}
              />
            }
          />
        </AppSection>
      )}
      <AppSection title="补充信息">
        <AppTextFormFieldRow
          fieldKey="description"
          icon={<AppSymbol name="pencil" size={16} />}
          label="描述与补充说明"
          placeholder="记录出现变化的经过和已采取的照护措施"
          keyboardType="multiline"
          minLines={2}
          maxLines={4}
          maxLength={3000}
          enabled={!busy}
          value={state.description}
          onChanged={(value) => controller.setDescription(value)}
        />
        <AppCell
          title="发生时间"
          icon="calendar"
          additionalInfo={_time(new Date(state.occurredAt).toISOString())}
          onTap={busy ? undefined : () => void pickDate()}
        />
      </AppSection>
      <FormMediaSection
        mediaIds={state.mediaIds}
        busy={busy}
        canAdd={state.mediaIds.length < MEDIA_LIMIT && props.mediaApi !== undefined}
        onRemove={(index) => controller.removeMedia(index)}
        onAdd={(video) => void controller.uploadMedia(video, formPickers(navigator))}
      />
    </GroupedPage>
  );
}

function UrgentDialog({ labels }: { labels: readonly string[] }) {
  // Taken inside the dialog, so pop closes the dialog and its argument becomes the answer that the
  // waiting save receives.
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="这些是急症信号"
      content={`${labels.join("、")}。鹦鹉病情变化很快，建议今天就联系鸟医。`}
      actions={[
        <AppDialogAction key="guide" isDefaultAction onPress={() => pop(true)}>
          保存并打开急症指引
        </AppDialogAction>,
        <AppDialogAction key="save" onPress={() => pop(false)}>
          只保存记录
        </AppDialogAction>,
      ]}
    />
  );
}

/** The source sheet and the file picker of the form's materials, over the page's navigator. */
function formPickers(navigator: NavigatorController): MediaPickers {
  return {
    // Cancel carries undefined as its value, and uploadMedia then returns before a file is asked
    // for or the form is marked busy.
    chooseSource: (video) =>
      showAppModalPopup<"camera" | "gallery">(navigator, () =>
        actionSheet({
          title: video ? "选择视频来源" : "选择照片来源",
          actions: [
            <AppSheetPopAction key="camera" value="camera">
              {video ? "现场拍摄视频" : "现场拍照"}
            </AppSheetPopAction>,
            <AppSheetPopAction key="gallery" value="gallery">
              从相册选择
            </AppSheetPopAction>,
          ],
          cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
        }),
      ),
    // The capture key is added for the camera and absent for the gallery, which leaves the browser
    // free to offer stored files. In a file input, "environment" asks for the camera facing away
    // from the user.
    pickFile: (video, camera) =>
      picker.pickFile({
        typeGroups: [
          video
            ? { label: "视频", mimeTypes: ["video/*"], extensions: ["mp4", "mov", "webm"] }
            : { label: "图片", mimeTypes: ["image/*"], extensions: [] },
        ],
        ...(camera ? { capture: "environment" as const } : {}),
      }),
  };
}
