/*
 * Draws the guide from the constant content: a list page, and an article page pushed when a cell
 * is tapped. The guide object itself travels from the list through `GuideCell` into the pushed
 * route, so there is no lookup by id and no state for a missing article. `Steps` serves both
 * pages, numbered in articles and plain for the principles. The components keep no state of their
 * own; opening an article or the clicker goes through the navigator.
 */
import { useNavigator } from "@/core/platform";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPrimaryButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { showTrainingClickerSheet } from "./training_clicker_sheet";
import {
  BASIC_GUIDES,
  PROBLEM_GUIDES,
  TRAINING_PRINCIPLES,
  type GuideStep,
  type TrainingGuide,
} from "./training_guide_content";
import styles from "./training_guide.module.css";

/** "训练与相处": the principles, then the five skills and the three common problems. */
export function TrainingGuideListPage() {
  // The sections follow the order of the imported slices, with no sorting or filtering here. The
  // principles are built into the page and can't be tapped; the articles below them each open a
  // page.
  return (
    <GroupedPage title="训练与相处">
      <div className={styles.block} data-testid="training-principles">
        <Steps title="训练前先知道" steps={TRAINING_PRINCIPLES} numbered={false} />
      </div>
      <AppSection title="基础训练">
        {BASIC_GUIDES.map((guide) => (
          <GuideCell key={guide.id} guide={guide} />
        ))}
      </AppSection>
      <AppSection title="常见问题">
        {PROBLEM_GUIDES.map((guide) => (
          <GuideCell key={guide.id} guide={guide} />
        ))}
      </AppSection>
      <div style={{ height: 24 }} />
    </GroupedPage>
  );
}

/** One article, with the portable clicker to practise with. */
export function TrainingGuidePage({ guide }: { guide: TrainingGuide }) {
  const navigator = useNavigator();
  // The two notes depend on the article: "carrier" has a tip and no caution, so it shows the green
  // note alone. The key points' heading says three whatever the array holds, so the content has to
  // keep to that number.
  return (
    <GroupedPage title={guide.title}>
      <div className={styles.block}>
        <p className={styles.subtitle}>{guide.subtitle}</p>
        <div className={styles.box}>
          <h3 className={styles.heading}>先记住这三点</h3>
          {guide.keyPoints.map((point) => (
            <p key={point} className={styles.point}>
              <AppSymbol name="checkCircleSolid" size={18} color="var(--app-accent-text)" />
              <span>{point}</span>
            </p>
          ))}
        </div>
        <Steps title={guide.stepsTitle} steps={guide.steps} numbered />
        {guide.caution ? (
          <Note icon="exclamationCircle" title="先停下" text={guide.caution} tone="red" />
        ) : null}
        {guide.tip ? <Note icon="lightbulb" title="小提示" text={guide.tip} tone="green" /> : null}
        <div className={styles.clicker}>
          <AppPrimaryButton
            testId="training-guide-open-clicker"
            onPressed={() => void showTrainingClickerSheet(navigator)}
          >
            打开便携响片实操
          </AppPrimaryButton>
        </div>
        <p className={styles.disclaimer}>
          这些是通用的训练建议，每只鸟进度不同。行为突然改变时，先请鸟医排除身体原因。
        </p>
      </div>
    </GroupedPage>
  );
}

/**
 * One row of the list, which pushes its article on a tap. The test id is built from the guide's
 * id, and the tests read the order of the list from it.
 */
function GuideCell({ guide }: { guide: TrainingGuide }) {
  const navigator = useNavigator();
  return (
    <AppCell
      testId={`training-${guide.id}`}
      icon={guide.icon}
      title={guide.title}
      subtitle={guide.subtitle}
      trailing={<AppChevron />}
      onTap={() =>
        void navigator.push({
          label: guide.title,
          // Closes over the guide of this row, so the route needs no parameters. The title doubles
          // as the route's label.
          build: () => <TrainingGuidePage guide={guide} />,
        })
      }
    />
  );
}

/**
 * Returns a fragment, not a wrapper, so the heading and steps become direct children of the
 * caller's block and take their layout from it.
 */
function Steps({
  title,
  steps,
  numbered,
}: {
  title: string;
  steps: readonly GuideStep[];
  /**
   * When true, the number comes from the position: index 0 gives "1 · " before the heading.
   * Reordering the content therefore renumbers the steps by itself.
   */
  numbered: boolean;
}) {
  return (
    <>
      <h3 className={styles.heading}>{title}</h3>
      {steps.map((step, index) => (
        <div key={step.heading} className={styles.step}>
          <div className={styles.stepHeading}>
            {numbered ? `${index + 1} · ${step.heading}` : step.heading}
          </div>
          <div className={styles.stepBody}>{step.body}</div>
        </div>
      ))}
    </>
  );
}

/**
 * A coloured box for an article's caution or tip. The caller decides whether to show it; an empty
 * text passed in would still draw the box and its title.
 */
function Note({
  icon,
  title,
  text,
  tone,
}: {
  icon: AppSymbolName;
  title: string;
  text: string;
  /**
   * Sets the `data-tone` attribute for the stylesheet and ends the test id, as in
   * "training-note-red". Two notes of one tone on a page would share that id.
   */
  tone: "red" | "green";
}) {
  return (
    <div className={styles.note} data-tone={tone} data-testid={`training-note-${tone}`}>
      <div className={styles.noteTitle}>
        <AppSymbol name={icon} size={18} />
        <span>{title}</span>
      </div>
      <p className={styles.noteText}>{text}</p>
    </div>
  );
}
