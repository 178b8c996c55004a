/*
 * Draws the health-record form from the state of HealthRecordFormController and sends edits back
 * to it. The kind decides the layout: "weight" gets its own section with the fasting switch, and
 * the fields that fieldsOf returns for the kind fill a second section when there are any. Typed
 * text goes through setValue into state.values and comes back as the field's value, so the inputs
 * hold no text of their own here.
 */
import { formatWeightGrams } from "@/core/dadiru";
import type { JsonObject } from "@/core/network";
import { usePageController } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppTextFormFieldRow } from "@/kit/forms";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { AppSymbol } from "@/kit/symbols";
import type { HealthFileApi, NewKey } from "./health_file_api";
import { _time } from "./health_file_text";
import { HealthRecordFormController } from "./health_record_form_controller";
import { fieldsOf, kindTitle } from "./health_record_fields";

export interface HealthRecordFormPageProps {
  api: HealthFileApi;
  newKey: NewKey;
  petId: string;
  kind: string;
  /**
   * An omitted eventId or observationId reaches the controller as "", and an omitted revision as
   * 0.
   */
  eventId?: string;
  observationId?: string;
  petName?: string;
  revision?: number;
  /**
   * Needs the matching kind beside it: apart from the weight, only values whose keys belong to
   * that kind's fields are copied into the form.
   */
  record?: JsonObject | null;
  /** Told when the form created an event. */
  onCreatedEvent?: () => void;
}

/** The one form of a bird's health file, for every kind of entry. */
export function HealthRecordFormPage(props: HealthRecordFormPageProps) {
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
      }),
  );
  const { values, fasting, lastWeight, loadingLastWeight, lastWeightError, error } = state;
  // The same test as in the controller's start, so the last weight is requested just when this
  // section can show it. The footer takes the first that applies: the error, the loading text, the
  // last weight, or nothing.
  const weight = props.kind === "weight";
  // The time row turns occurredAt from milliseconds into an ISO text before formatting it. The
  // number has to be a valid date, since toISOString throws a RangeError on an invalid one.
  return (
    <GroupedPage title={kindTitle(props.kind)}>
      {props.petName && <AppNotice message={`为「${props.petName}」记录`} isError={false} />}
      {error && <AppNotice message={error} isError />}
      {weight && (
        <AppSection
          title="体重"
          footer={
            lastWeightError ??
            (loadingLastWeight
              ? "正在读取上次体重…"
              : lastWeight
                ? `上次体重：${formatWeightGrams(lastWeight.grams, { unit: " 克" })}`
                : undefined)
          }
        >
          <AppTextFormFieldRow
            fieldKey="grams"
            icon={<AppSymbol name="gauge" size={16} />}
            label="体重（克）"
            placeholder="例如：41"
            keyboardType="number"
            value={values["grams"] ?? ""}
            onChanged={(value) => controller.setValue("grams", value)}
          />
          <AppCell
            title="空腹称重"
            subtitle="进食前称的体重更稳定"
            trailing={
              <AppSwitch
                label="空腹称重"
                value={fasting}
                onChanged={(on) => controller.setFasting(on)}
              />
            }
          />
        </AppSection>
      )}
      {fieldsOf(props.kind).length > 0 && (
        <AppSection title="记录内容">
          {fieldsOf(props.kind).map((field) => (
            <AppTextFormFieldRow
              key={field.key}
              fieldKey={field.key}
              icon={<AppSymbol name="pencil" size={16} />}
              label={field.label}
              placeholder={field.hint}
              keyboardType={field.number ? "number" : "text"}
              value={values[field.key] ?? ""}
              onChanged={(value) => controller.setValue(field.key, value)}
            />
          ))}
        </AppSection>
      )}
      <AppSection title="时间">
        <AppCell
          title="发生时间"
          additionalInfo={_time(new Date(state.occurredAt).toISOString())}
        />
      </AppSection>
    </GroupedPage>
  );
}
