/*
 * Renders the parts of the compose page that belong to a help post, all fed from one controller's
 * state. Taps go back to the controller, which changes the state, and the next render shows the
 * result; nothing is kept locally. Chips and rows for the same field share one text, so the chips'
 * pressed look is read out of that text instead of being stored. While the page is locked, the
 * template's rows lose their tap handler and its buttons are disabled.
 */
import { formatDateOnly } from "@/core/dadiru";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { AppSymbol } from "@/kit/symbols";
import type { JiusheComposeController } from "./jiushe_compose_controller";
import { quickTerms, weightText, type HelpField } from "./jiushe_compose_rules";
import styles from "./jiushe_compose.module.css";

// The help request's parts: the bird's profile facts with its recent weight, the one-tap
// template and the symptom template with its quick chips.

const SYMPTOM_CHIPS = ["羽毛蓬松", "食欲下降", "嗜睡精神差", "打喷嚏", "呕吐反流", "单脚收拢"];
/**
 * Each term is at once the chip's label, its React key, part of its data-key and the text handed
 * to the controller, so terms within one list must stay distinct.
 */
const DROPPINGS_CHIPS = ["稀便水便", "绿便", "黑便", "尿多无成形", "未消化谷粒", "排泄正常"];

export function HelpProfile({
  page,
  withWeight,
}: {
  page: JiusheComposeController;
  withWeight: boolean;
}) {
  const { pet, weight } = page.state;
  const line = weightText(weight);
  // Three outcomes: a weight line is shown as it is, a summary without a line reads "还没有记录", and a
  // null summary reads "读取中…".
  const weightDetail = line ?? (weight ? "还没有记录" : "读取中…");
  return (
    <AppSection title="档案预填">
      <AppCell title="品种" trailing={<span>{pet ? pet.breed.name : "未关联"}</span>} />
      <AppCell
        title="月龄"
        trailing={<span>{pet?.ageMonths != null ? `${pet.ageMonths}个月` : "未填"}</span>}
      />
      <AppCell title="性别" trailing={<span>{pet ? pet.gender.label : "未知"}</span>} />
      <AppCell
        title="到家日"
        trailing={<span>{pet?.arrivalDate ? formatDateOnly(pet.arrivalDate) : "未填"}</span>}
      />
      {withWeight && (
        <AppCell
          title="最近体重"
          testId="jiushe-help-weight"
          trailing={<span data-key="jiushe-help-weight">{weightDetail}</span>}
        />
      )}
    </AppSection>
  );
}

function QuickChips({
  page,
  field,
  terms,
  keyPrefix,
}: {
  page: JiusheComposeController;
  field: HelpField;
  terms: string[];
  keyPrefix: string;
}) {
  // The terms are parsed from the field's current text, so editing the row by hand also changes
  // which chips look pressed.
  const held = quickTerms(page.state.help[field]);
  return (
    <div className={styles.chips}>
      {terms.map((term) => {
        const on = held.includes(term);
        return (
          <button
            key={term}
            type="button"
            className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            aria-pressed={on}
            data-key={`${keyPrefix}-${term}`}
            disabled={page.locked}
            onClick={() => page.toggleQuickTerm(field, term)}
          >
            {term}
          </button>
        );
      })}
    </div>
  );
}

export function HelpTemplate({ page }: { page: JiusheComposeController }) {
  const { help } = page.state;
  const locked = page.locked;
  // Builds one tappable row. The label is passed on to the editor as well, and an empty field
  // shows "未填". When locked, onTap is left out altogether rather than set to undefined.
  const row = (label: string, field: HelpField) => (
    <AppCell
      key={field}
      title={label}
      // The row's value slot: it wraps beside the label and leaves the label its width.
      additionalInfo={help[field] || "未填"}
      trailing={<AppChevron />}
      {...(locked ? {} : { onTap: () => void page.editHelpField(field, label) })}
    />
  );
  return (
    <>
      <button
        type="button"
        className={styles.template}
        data-key="compose-behavior-help-template"
        disabled={locked}
        onClick={() => page.fillHelpTemplate()}
      >
        <AppSymbol name="sparkles" size={16} />
        一键填入：行为困扰求助模板
      </button>
      <AppSection title="求助模板">
        {row("当前表现", "symptom")}
        <QuickChips
          page={page}
          field="symptom"
          terms={SYMPTOM_CHIPS}
          keyPrefix="jiushe-help-symptom-chip"
        />
        {row("持续时间", "duration")}
        {row("饮食情况", "diet")}
        {row("排泄情况", "droppings")}
        <QuickChips
          page={page}
          field="droppings"
          terms={DROPPINGS_CHIPS}
          keyPrefix="jiushe-help-droppings-chip"
        />
        {row("呼吸", "breathing")}
        {row("环境变化", "environment")}
        {row("精神状态", "mood")}
        <AppCell
          title="看鸟医"
          testId="jiushe-help-vet"
          additionalInfo={help.vet || "未填"}
          trailing={<AppChevron />}
          {...(locked ? {} : { onTap: () => void page.chooseVet() })}
        />
      </AppSection>
    </>
  );
}
