/*
 * Draws the form step: basics, growth, the identity papers and the description. Values come from
 * `state` and each edit goes back through `form.setFields`, while the two growth switches and the
 * unfolding of the papers use `form.set`, as they are not among the typed fields. Pickers open
 * over the page and write only when something was chosen. The validators sit on the rows and run
 * when the page calls `validate` on the `rows` handle. While a save runs, the inputs lose their
 * handlers or are disabled, so the fields cannot be edited under it.
 */
import type { RefObject } from "react";
import { DADIRU_IDENTITY_SOURCES, DadiruGender, formatDateOnly } from "@/core/dadiru";
import { useNavigator } from "@/core/platform";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppNotice, AppTextButton } from "@/kit/buttons";
import { AppSegments, AppSwitch } from "@/kit/controls";
import { AppForm, AppTextFormFieldRow, type AppFormHandle } from "@/kit/forms";
import { AppBusyIndicator } from "@/kit/motion";
import { showAppDatePicker } from "@/kit/pickers";
import { AppCell, AppChevron, AppSection, appInfoIcon } from "@/kit/sections";
import { InfoPopoverBadge, showAppChoices } from "@/kit/sheets";
import { showBreedPicker } from "./dadiru_breed_picker";
import {
  pendingTask,
  type DadiruFormController,
  type DadiruFormState,
} from "./dadiru_form_controller";
import {
  BIRTH_MODES,
  type BirthMode,
  ageError,
  appToday,
  digitsOnly,
  hasIdentityInputs,
  nameError,
  requiresIdentitySection,
  today,
} from "./dadiru_form_model";
import { AvatarPicture } from "./dadiru_photo_step";
import styles from "./dadiru_form_page.module.css";

/**
 * Lower limit for both the birthday and the arrival date; month 0 is January.
 */
const EARLIEST_DATE = new Date(1900, 0, 1);
/**
 * Value and label pairs, the shape `showAppChoices` is given.
 */
const GENDERS = DadiruGender.values.map((gender) => [gender, gender.label] as const);

/**
 * `state` is what to draw, `form` is where changes go; the sections keep no copy of the input.
 */
interface StepProps {
  form: DadiruFormController;
  state: DadiruFormState;
}

/**
 * The symbol follows from the label unless one is named: `icon("年龄")` looks it up, `icon("脚环号",
 * "tag")` does not.
 */
const icon = (label: string, name: AppSymbolName = appInfoIcon(label)) => (
  <AppSymbol name={name} size={17} />
);

/** The form: basics, growth, papers and the description; checked only when saving. */
export function DadiruFormStep({
  form,
  state,
  rows,
}: StepProps & { rows: RefObject<AppFormHandle | null> }) {
  const breed = form.breed;
  // One reason is enough to unfold the papers. A new bird with no breed and no papers gets the
  // toggle; picking a breed whose reference is not "common" opens the section, and changing back
  // to a common one folds it again unless it was expanded by hand or holds input. Filled papers
  // therefore never hide behind the toggle.
  const identityShown =
    form.editing ||
    state.identityExpanded ||
    hasIdentityInputs(state.fields) ||
    requiresIdentitySection(breed);
  return (
    <AppForm ref={rows}>
      <BasicsSection form={form} state={state} />
      <GrowthSection form={form} state={state} />
      {form.hasIdentity ? (
        identityShown ? (
          <IdentitySection form={form} state={state} />
        ) : (
          <AppSection>
            <AppCell
              testId="dadiru-identity-toggle"
              icon="checkShield"
              title="展开身份信息（选填）"
              subtitle="脚环号、芯片号、来源与 DNA 证明"
              trailing={<AppChevron />}
              onTap={() => form.set({ identityExpanded: true })}
            />
          </AppSection>
        )
      ) : null}
      <AppSection title="简介">
        <AppTextFormFieldRow
          icon={icon("简介")}
          label="简介"
          placeholder="记录它的性格、喜好或特别之处"
          value={state.fields.bio}
          onChanged={(bio) => form.setFields({ bio })}
          enabled={!state.saving}
          maxLength={1024}
          minLines={3}
          maxLines={5}
        />
      </AppSection>
    </AppForm>
  );
}

/**
 * Picture, name, breed and gender. Of these only the name has a validator; a missing breed is
 * reported elsewhere, after the row checks.
 */
function BasicsSection({ form, state }: StepProps) {
  const navigator = useNavigator();
  const { fields } = state;
  // The picture is locked longer than the other rows: also while a suggestion is being made or a
  // recognition task is pending, so that it is not swapped under them. Name, breed and gender stay
  // open then, which fits `mergeSuggestion` filling only what is still empty.
  const avatarLocked = state.saving || state.suggesting || pendingTask(state);
  const pickBreed = async () => {
    // Undefined means the picker was closed without a choice, and the current breed stays.
    const id = await showBreedPicker(navigator, state.breeds, fields.breedId);
    if (id !== undefined) form.setFields({ breedId: id });
  };
  const pickGender = async () => {
    const gender = await showAppChoices(navigator, GENDERS, fields.gender, "性别");
    // A plain truth test is enough, since the genders are objects; undefined alone leaves the old
    // one.
    if (gender) form.setFields({ gender });
  };
  // Exactly one of three rows is shown: busy, failed with a retry, or the field itself. The breed
  // can be picked only in the last case, so the picker does not open on a list that is still
  // loading or has failed.
  let breedRow;
  if (state.loadingBreeds) {
    breedRow = (
      <div className={styles.rowBusy}>
        <AppBusyIndicator radius={10} animating />
      </div>
    );
  } else if (state.breedError) {
    breedRow = (
      <div className={styles.rowError}>
        <AppNotice message={state.breedError} isError />
        <AppTextButton compact onPressed={() => void form.loadBreeds()}>
          重试
        </AppTextButton>
      </div>
    );
  } else {
    // While saving the cell still shows the breed but gets no `onTap` at all.
    breedRow = (
      <AppCell
        testId="dadiru-breed-field"
        icon="tag"
        title="品种"
        additionalInfo={form.breed?.name ?? "请选择"}
        trailing={<AppChevron />}
        {...(state.saving ? {} : { onTap: () => void pickBreed() })}
      />
    );
  }
  // Both the newly chosen picture and the saved bird's address are handed over; a new bird has no
  // address.
  return (
    <AppSection title="基础档案">
      <AppCell
        leading={
          <AvatarPicture
            avatar={state.avatar}
            photoUrl={form.pet?.avatarURL}
            size={48}
            radius={24}
          />
        }
        leadingSize={48}
        title="头像"
        subtitle="选填，最大 5MB"
        trailing={<AppChevron />}
        {...(avatarLocked ? {} : { onTap: () => void form.chooseAvatar() })}
      />
      <AppTextFormFieldRow
        fieldKey="dadiru-name-field"
        icon={icon("名称")}
        label="名称"
        placeholder="它叫什么名字"
        value={fields.name}
        onChanged={(name) => form.setFields({ name })}
        enabled={!state.saving}
        maxLength={64}
        textInputAction="next"
        validator={nameError}
      />
      {breedRow}
      <AppCell
        icon="heart"
        title="性别"
        additionalInfo={fields.gender.label}
        trailing={<AppChevron />}
        {...(state.saving ? {} : { onTap: () => void pickGender() })}
      />
    </AppSection>
  );
}

/**
 * A date with a button to clear it. The button appears only when there is a date, and when
 * disabled it stays visible but cannot be pressed.
 */
function DateRow({
  title,
  value,
  disabled,
  onPick,
  onClear,
}: {
  title: string;
  /**
   * Null reads as 未设置.
   */
  value: Date | null;
  disabled: boolean;
  onPick: () => void;
  onClear: () => void;
}) {
  return (
    <div className={styles.dateRow}>
      <div className={styles.dateCell}>
        <AppCell
          icon={appInfoIcon(title)}
          title={title}
          additionalInfo={value ? formatDateOnly(value) : "未设置"}
          {...(disabled ? {} : { onTap: onPick })}
        />
      </div>
      {value ? (
        <AppTextButton compact label={`清除${title}`} onPressed={disabled ? null : onClear}>
          <AppSymbol name="xmarkCircleSolid" size={18} />
        </AppTextButton>
      ) : null}
    </div>
  );
}

/**
 * The title doubles as the switch's label. When disabled the switch gets no `onChanged`, so it
 * shows its value but cannot report a change.
 */
function SwitchRow({
  title,
  subtitle,
  testId,
  value,
  disabled,
  onChanged,
}: {
  title: string;
  subtitle?: string;
  /**
   * Placed as `data-key` on the span around the switch, not passed to the cell.
   */
  testId: string;
  value: boolean;
  disabled: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <AppCell
      title={title}
      subtitle={subtitle}
      trailing={
        <span data-key={testId}>
          <AppSwitch value={value} label={title} {...(disabled ? {} : { onChanged })} />
        </span>
      }
    />
  );
}

/**
 * Birth, arrival and the two care switches. Changing the birth mode keeps what the other modes
 * hold: with 30 typed as age, a move to the birthday and back finds 30 again, and `buildSaveInput`
 * sends only the value of the mode in force.
 */
function GrowthSection({ form, state }: StepProps) {
  const navigator = useNavigator();
  const { fields, saving } = state;
  // Serves both date rows; `birthday` selects which field is read and written.
  const pickDate = async (birthday: boolean) => {
    const now = new Date();
    const current = birthday ? fields.birthDate : fields.arrivalDate;
    // An unset date starts the picker at now, which is also the latest choice, so future dates are
    // not offered. `now` is taken once, so both limits agree.
    const chosen = await showAppDatePicker(navigator, {
      title: birthday ? "选择生日" : "选择到家日期",
      initial: current ?? now,
      latest: now,
      minimumDate: EARLIEST_DATE,
    });
    // Closing the picker without a date must not clear the one already set.
    if (!chosen) return;
    // Cuts the time off, so 10 June 14:20 becomes 10 June 00:00 local. Otherwise picking the same
    // day again could change the ISO text in `formDraft` and look like new input.
    const date = today(chosen);
    form.setFields(birthday ? { birthDate: date } : { arrivalDate: date });
  };
  // The age row, and with it `ageError`, is mounted only in age mode, so a bad age left behind
  // does not block saving in another mode. `digitsOnly` turns "12 个月" into "12"; an empty text or
  // 1201 still fails the check. The 今天刚到家 shortcut is offered only while there is no arrival date
  // and returns when the date is cleared.
  return (
    <AppSection
      title="成长记录"
      {...(fields.birthMode === "age" ? { footer: "可填写 0–1200 个月，自动估算生日" } : {})}
    >
      <div className={styles.segments}>
        <AppSegments<BirthMode>
          groupValue={fields.birthMode}
          segments={BIRTH_MODES}
          {...(saving ? {} : { onChanged: (birthMode) => form.setFields({ birthMode }) })}
        />
      </div>
      {fields.birthMode === "birthday" ? (
        <DateRow
          title="生日"
          value={fields.birthDate}
          disabled={saving}
          onPick={() => void pickDate(true)}
          onClear={() => form.setFields({ birthDate: null })}
        />
      ) : null}
      {fields.birthMode === "age" ? (
        <AppTextFormFieldRow
          fieldKey="dadiru-age-field"
          icon={icon("年龄")}
          label="年龄（月）"
          placeholder="0–1200"
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          value={fields.age}
          onChanged={(age) => form.setFields({ age })}
          enabled={!saving}
          validator={ageError}
        />
      ) : null}
      <DateRow
        title="到家日期"
        value={fields.arrivalDate}
        disabled={saving}
        onPick={() => void pickDate(false)}
        onClear={() => form.setFields({ arrivalDate: null })}
      />
      {fields.arrivalDate ? null : (
        <AppCell
          testId="dadiru-arrival-today"
          icon="house"
          title="今天刚到家"
          subtitle="自动填入今天并开启前 30 天新手照护引导"
          {...(saving
            ? {}
            : { onTap: () => form.setFields({ arrivalDate: appToday(new Date()) }) })}
        />
      )}
      <SwitchRow
        title="仍在手养喂奶"
        subtitle="未断奶雏鸟保存后直达手养喂奶日志（严控 39–41℃ 奶温）"
        testId="dadiru-hand-feeding-switch"
        value={state.handFeeding}
        disabled={saving}
        onChanged={(handFeeding) => form.set({ handFeeding })}
      />
      <SwitchRow
        title="开启 30 天隔离检疫"
        subtitle="新鸟入户与多鸟家庭防交叉感染，保存后写入检疫日期"
        testId="dadiru-quarantine-switch"
        value={state.quarantine}
        disabled={saving}
        onChanged={(quarantine) => form.set({ quarantine })}
      />
    </AppSection>
  );
}

/**
 * The papers, all optional: no row here has a validator, so none of them can stop a save.
 */
function IdentitySection({ form, state }: StepProps) {
  const navigator = useNavigator();
  const { fields, saving } = state;
  const pickSource = async () => {
    const source = await showAppChoices(navigator, DADIRU_IDENTITY_SOURCES, fields.source, "来源");
    // Source codes are strings, so an empty one would fail a truth test; comparing with undefined
    // drops only a closed picker.
    if (source !== undefined) form.setFields({ source });
  };
  // A source code missing from the table is shown as 未填写, though the field keeps it.
  return (
    <div className={styles.contents} data-testid="dadiru-identity-section">
      <AppSection
        title="身份信息"
        trailing={
          <InfoPopoverBadge
            title="身份信息说明"
            message="走失时用来证明这是你的鸟，看病和办手续时也用得上，都可以选填。"
          />
        }
      >
        <AppTextFormFieldRow
          fieldKey="dadiru-leg-band"
          icon={icon("脚环号", "tag")}
          label="脚环号"
          placeholder="脚环上的字母和数字"
          value={fields.legBand}
          onChanged={(legBand) => form.setFields({ legBand })}
          enabled={!saving}
          maxLength={40}
        />
        <AppTextFormFieldRow
          icon={icon("芯片号", "barcode")}
          label="芯片号"
          placeholder="植入芯片的编号"
          value={fields.microchip}
          onChanged={(microchip) => form.setFields({ microchip })}
          enabled={!saving}
          maxLength={40}
        />
        <AppCell
          testId="dadiru-source"
          icon="house"
          title="来源"
          additionalInfo={DADIRU_IDENTITY_SOURCES.get(fields.source) ?? "未填写"}
          trailing={<AppChevron />}
          {...(saving ? {} : { onTap: () => void pickSource() })}
        />
        <SwitchRow
          title="性别经过 DNA 鉴定"
          testId="dadiru-sex-confirmed"
          value={fields.sexConfirmed}
          disabled={saving}
          onChanged={(sexConfirmed) => form.setFields({ sexConfirmed })}
        />
        <AppTextFormFieldRow
          icon={icon("来源证明", "document")}
          label="来源证明"
          placeholder="例如：人工繁育许可证编号、专用标识号或购买凭证"
          value={fields.papers}
          onChanged={(papers) => form.setFields({ papers })}
          enabled={!saving}
          maxLength={120}
          maxLines={3}
        />
      </AppSection>
    </div>
  );
}
