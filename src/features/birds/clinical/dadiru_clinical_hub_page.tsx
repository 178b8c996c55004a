/*
 * Renders one bird's clinical record as a page of sections and turns taps and typing into calls on
 * a `ClinicalHubController`. The page builds the controller, chooses an error, busy or section
 * body from its state, and passes hub, state and record down. Field texts live in the controller's
 * state, so the sections hold no drafts of their own. Dates and log entries are gathered in a
 * popup or sheet first, and reach the controller once that closes with a result. One `saving` flag
 * covers both save buttons and the log rows.
 */
import { useState } from "react";
import {
  type ClinicalLogEntry,
  clinicalLogEntryFromJson,
  type DadiruProfile,
  formatDateOnly,
  type PetClinicalMeta,
  petClinicalMetaEggsThisYear,
} from "@/core/dadiru";
import type { MediaApi } from "@/core/media";
import { FileImagePicker, type ImagePicker, useNavigator, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { showAppDialog, showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppWheelDatePicker } from "@/kit/pickers";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { CertificatePreview, CertificateTile } from "./clinical_certificates";
import { ClinicalField } from "./clinical_fields";
import {
  ClinicalHubController,
  type ClinicalHubApi,
  type ClinicalHubState,
} from "./clinical_hub_controller";
import { LOG_MESSAGES, showLogSheet } from "./clinical_log_sheets";
import {
  PAIR_STATUSES,
  chickRow,
  eggAdvice,
  eggRow,
  envRow,
  LOG_KEYS,
  type LogKind,
} from "./clinical_rules";
import styles from "./clinical_hub.module.css";

export interface DadiruClinicalHubPageProps {
  dadiruApi: ClinicalHubApi;
  /** Certificate uploads and preview links; without it nothing can be uploaded. */
  mediaApi?: Pick<MediaApi, "upload" | "access">;
  pet: Pick<DadiruProfile, "id" | "name">;
  /** The signed-in state's handler for an expired session. */
  onUnauthorized: () => void;
  /**
   * A `FileImagePicker` is used when this is left out.
   */
  imagePicker?: ImagePicker;
}

/**
 * Holds the wheel's date as a local draft and answers by popping its route: the draft as date text
 * on confirm, undefined on cancel. Confirming without turning the wheel therefore returns
 * `initial`, and cancelling after turning it changes nothing outside.
 */
function QuarantinePicker({
  initial,
  earliest,
  latest,
}: {
  initial: Date;
  earliest: Date;
  latest: Date;
}) {
  const pop = usePopRoute();
  const [pending, setPending] = useState(initial);
  return (
    <div
      className={styles.wheelPopup}
      role="dialog"
      aria-modal="true"
      aria-label="选择隔离检疫截止日"
      tabIndex={-1}
      data-route-focus=""
    >
      <div className={styles.wheelHeader}>
        <AppTextButton compact onPressed={() => pop(undefined)}>
          取消
        </AppTextButton>
        <span className={styles.wheelTitle}>选择隔离检疫截止日</span>
        <AppTextButton compact onPressed={() => pop(formatDateOnly(pending))}>
          确定
        </AppTextButton>
      </div>
      <AppWheelDatePicker
        value={pending}
        onChanged={setPending}
        minimumDate={earliest}
        maximumDate={latest}
      />
    </div>
  );
}

/** One bird's clinical record: pairing and quarantine, papers, three logs and weight rules. */
export function DadiruClinicalHubPage(props: DadiruClinicalHubPageProps) {
  const navigator = useNavigator();
  // The controller shows messages and images through `host`, whose functions close over this
  // page's navigator, so it needs no React code itself. `mediaApi` is left out as a key when
  // absent, rather than passed as undefined.
  const [hub, state] = usePageController(
    () =>
      new ClinicalHubController({
        api: props.dadiruApi,
        ...(props.mediaApi ? { mediaApi: props.mediaApi } : {}),
        pet: props.pet,
        onUnauthorized: props.onUnauthorized,
        imagePicker: props.imagePicker ?? new FileImagePicker(),
        host: {
          message: (text) => showAppMessage(navigator, text),
          showImage: async (title, url) => {
            // Waits until the dialog is done but discards its result, as the host's function
            // promises no value.
            await showAppDialog(navigator, () => <CertificatePreview title={title} url={url} />);
          },
        },
      }),
  );

  // The order matters: an error wins even if a record is held, and `loading` wins over a held
  // record, so the sections are drawn only from a settled record. With neither error nor record,
  // as after a read refused with 401, the busy body stays. The distinct keys make React replace
  // the body instead of reusing it between the three cases.
  let body;
  if (state.loadError) body = <AppNotice key="error" message={state.loadError} isError />;
  else if (state.loading || !state.record) {
    body = (
      <div key="busy" className={styles.busy}>
        <AppBusyIndicator radius={14} animating />
      </div>
    );
  } else body = <Sections key="sections" hub={hub} state={state} record={state.record} />;

  return (
    <GroupedPage title={`${props.pet.name} · 生理与证件`} onRefresh={() => hub.load()}>
      {body}
    </GroupedPage>
  );
}

interface SectionProps {
  hub: ClinicalHubController;
  state: ClinicalHubState;
  /**
   * Never null here: the page checks for a record before it renders the sections.
   */
  record: PetClinicalMeta;
}

/**
 * The three logs are one component told apart by `kind`; the spread gives every section the same
 * hub, state and record.
 */
function Sections(props: SectionProps) {
  return (
    <>
      <PairingSection {...props} />
      <PapersSection {...props} />
      <LogSection {...props} kind="egg" />
      <LogSection {...props} kind="chick" />
      <LogSection {...props} kind="env" />
      <WeightSection {...props} />
    </>
  );
}

/**
 * Has no save button of its own; the one at the end of the papers section is labelled for the cage
 * settings as well as the tag.
 */
function PairingSection({ hub, state }: SectionProps) {
  const navigator = useNavigator();
  const pick = async () => {
    // Asked for at the tap, not at render, so the wheel's start and limits fit the hub's state at
    // that moment.
    const start = hub.quarantinePickerStart();
    const chosen = await showAppModalPopup<string>(navigator, () => (
      <QuarantinePicker {...start} />
    ));
    // Undefined comes back from a cancel and leaves the date as it was.
    if (chosen) hub.setQuarantineDate(chosen);
  };
  return (
    <AppSection title="分笼 / 配对 / 30 天隔离检疫">
      <div className={styles.block}>
        <div data-key="clinical-pair-segment">
          <AppSegments
            groupValue={state.pairStatus}
            segments={PAIR_STATUSES}
            onChanged={(s) => hub.setPairStatus(s)}
          />
        </div>
        <ClinicalField
          fieldKey="clinical-cage-input"
          placeholder="分笼/鸟房分区（例如：A 区 2 号笼）"
          value={state.fields.cage}
          onChange={(text) => hub.setField("cage", text)}
        />
        <div className={styles.quarantineRow}>
          <ClinicalField
            fieldKey="clinical-quarantine-input"
            placeholder="隔离检疫截止日期（YYYY-MM-DD）"
            value={state.fields.quarantine}
            onChange={(text) => hub.setField("quarantine", text)}
          />
          <button
            type="button"
            className={styles.smallFilled}
            data-key="clinical-quarantine-30d-btn"
            onClick={() => hub.addThirtyDays()}
          >
            +30天
          </button>
          <button
            type="button"
            className={styles.iconButton}
            data-key="clinical-quarantine-pick-btn"
            aria-label="选择隔离检疫截止日"
            onClick={() => void pick()}
          >
            <AppSymbol name="calendar" size={22} />
          </button>
        </div>
      </div>
    </AppSection>
  );
}

/**
 * Both certificate tiles get the same hub and state and differ by `kind`. The button calls `save`
 * without arguments, whereas the weight section's button passes its own message.
 */
function PapersSection({ hub, state }: SectionProps) {
  return (
    <AppSection title="专用标识卡与 DNA 证书归档">
      <div className={styles.block}>
        <ClinicalField
          fieldKey="clinical-wildlife-tag-input"
          placeholder="中国野生动物管理专用标识编号（如和尚、小太阳等）"
          value={state.fields.tag}
          onChange={(text) => hub.setField("tag", text)}
        />
        <CertificateTile kind="wildlife" hub={hub} state={state} />
        <CertificateTile kind="dna" hub={hub} state={state} />
        <AppPrimaryButton
          testId="clinical-save-btn"
          busy={state.saving}
          onPressed={() => void hub.save()}
        >
          保存分笼与标识设置
        </AppPrimaryButton>
      </div>
    </AppSection>
  );
}

/**
 * Holds what differs between the logs so that one component can draw them all. Being a `Record`
 * over `LogKind`, it stops compiling when a kind is added without an entry here.
 */
const LOGS: Record<
  LogKind,
  {
    title: string;
    add: string;
    addKey: string;
    /**
     * Turns a parsed entry into the texts of its cell: a feeding at 08:00 of 6 grams with no
     * temperature shows "08:00 · 奶温 --℃ · 6g".
     */
    row: (entry: ClinicalLogEntry) => { title: string; subtitle: string };
    /**
     * Left out for eggs, whose section always begins with the yearly total and so is not blank
     * when the log is empty.
     */
    empty?: { title: string; subtitle: string };
  }
> = {
  egg: {
    title: "发情产蛋年累计与控光提醒",
    add: "+ 记产蛋",
    addKey: "clinical-add-egg-btn",
    row: eggRow,
  },
  chick: {
    title: "手养雏鸟喂养与嗉囊日志",
    add: "+ 记喂奶",
    addKey: "clinical-add-chick-btn",
    row: chickRow,
    empty: { title: "暂无手养雏鸟喂养记录", subtitle: "建议奶温保持 39–41℃，下顿前确认嗉囊排空" },
  },
  env: {
    title: "鸟房温湿度与空气净化滤芯周期",
    add: "+ 记环境",
    addKey: "clinical-add-env-btn",
    row: envRow,
    empty: {
      title: "暂无鸟房环境读数",
      subtitle: "建议室温 22–28℃，湿度 45%–60%，定时更换 HEPA 滤芯",
    },
  },
};

/**
 * Draws one log and runs its sheet for adding, editing and deleting. Entries have no id in use
 * here: a row is keyed, opened and saved by its position in the record's list.
 */
function LogSection({ hub, state, record, kind }: SectionProps & { kind: LogKind }) {
  const navigator = useNavigator();
  const log = LOGS[kind];
  const entries = record[LOG_KEYS[kind]];
  const open = async (editIndex?: number) => {
    // Taken once at the tap and kept across the wait for the sheet. `editIndex` is a position in
    // this very record, so both go to `saveEntry` together; reading the record again after the
    // sheet could pair the index with a different list.
    const taken = hub.state.record;
    if (!taken) return;
    // Compared with undefined rather than tested for truth, because 0 is the first row. When
    // adding, `entry` stays undefined and the sheet opens without one.
    const edited = editIndex === undefined ? undefined : taken[LOG_KEYS[kind]][editIndex];
    const entry = edited && clinicalLogEntryFromJson(edited);
    const result = await showLogSheet(navigator, kind, entry);
    // No result means the sheet was left without an answer, so nothing is saved.
    if (!result) return;
    // An entry that was being added is not in the list yet, so there is nothing to delete.
    if (result.action === "delete" && editIndex === undefined) return;
    const messages = LOG_MESSAGES[kind];
    // Null in the entry's place marks a delete. Otherwise the sheet's entry is passed, with an
    // undefined index when it is new.
    if (result.action === "delete")
      await hub.saveEntry(taken, kind, editIndex, null, messages.deleted);
    else await hub.saveEntry(taken, kind, editIndex, result.entry, messages.saved);
  };
  // During a save the add button gets a null handler and the rows lose `onTap`, so no sheet is
  // opened on a record that is being changed.
  const locked = state.saving;
  // Entries of 2 and 1 eggs this year give 3, which brings the calcium and light advice; a total
  // of 2 still gets the milder text about routine.
  const eggs = petClinicalMetaEggsThisYear(record);
  return (
    <AppSection
      title={log.title}
      trailing={
        <AppTextButton compact testId={log.addKey} onPressed={locked ? null : () => void open()}>
          {log.add}
        </AppTextButton>
      }
    >
      {kind === "egg" ? (
        <AppCell title={`本年度累计产蛋 ${eggs} 枚`} subtitle={eggAdvice(eggs)} />
      ) : null}
      {entries.length === 0 && log.empty ? (
        <AppCell
          title={<span className={styles.secondary}>{log.empty.title}</span>}
          subtitle={log.empty.subtitle}
        />
      ) : null}
      {entries.map((entry, index) => {
        const row = log.row(clinicalLogEntryFromJson(entry));
        return (
          <AppCell
            key={index}
            title={row.title}
            subtitle={row.subtitle}
            trailing={<AppChevron />}
            {...(locked ? {} : { onTap: () => void open(index) })}
          />
        );
      })}
    </AppSection>
  );
}

/**
 * The fields are plain text: `inputMode` merely suggests a keypad, and what is typed reaches the
 * hub unparsed. The save passes undefined first so that it can give its own message as the second
 * argument.
 */
function WeightSection({ hub, state }: SectionProps) {
  return (
    <AppSection
      title="多鸟称重自动归属与预警阈值"
      footer="设置体重区间后，多鸟共用站架时命中唯一区间将自动归属；空腹 30 日中位下降超过阈值触发提醒。"
    >
      <div className={styles.block}>
        <div className={styles.bandRow}>
          <ClinicalField
            fieldKey="clinical-band-min-input"
            placeholder="体重下限 g（如 75）"
            inputMode="decimal"
            value={state.fields.bandMin}
            onChange={(text) => hub.setField("bandMin", text)}
          />
          <span aria-hidden="true">–</span>
          <ClinicalField
            fieldKey="clinical-band-max-input"
            placeholder="体重上限 g（如 98）"
            inputMode="decimal"
            value={state.fields.bandMax}
            onChange={(text) => hub.setField("bandMax", text)}
          />
        </div>
        <ClinicalField
          fieldKey="clinical-drop-pct-input"
          placeholder="下降预警阈值 %（默认 5，范围 2–20）"
          inputMode="decimal"
          value={state.fields.dropPct}
          onChange={(text) => hub.setField("dropPct", text)}
        />
        <AppPrimaryButton
          testId="clinical-save-weight-rules-btn"
          busy={state.saving}
          onPressed={() => void hub.save(undefined, "体重归属与预警规则已保存")}
        >
          保存体重规则
        </AppPrimaryButton>
      </div>
    </AppSection>
  );
}
