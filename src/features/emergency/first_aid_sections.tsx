/*
 * Lays out the fixed first-aid advice as one column, from the danger signs down to the closing
 * note. The text comes from the content module, and small helpers turn its string lists and step
 * cards into markup. The one thing that varies is which playbooks are expanded: the parent owns
 * that set, and a tap reports the playbook's code back to it.
 */
import { clsx } from "clsx";
import type { ReactNode } from "react";
import {
  BEFORE_STEPS,
  BEFORE_TITLE,
  BLEEDING_TEXT,
  BLEEDING_TITLE,
  CLOSING,
  DONTS,
  DONTS_TITLE,
  DROPPINGS,
  DROPPINGS_TITLE,
  INCUBATOR_STEPS,
  INCUBATOR_TITLE,
  INCUBATOR_WARNING,
  PLAYBOOKS,
  PLAYBOOKS_TITLE,
  SIGNS,
  SIGNS_TITLE,
  type StepCard,
} from "./first_aid_content";
import styles from "./emergency_guide.module.css";

function Heading({ children }: { children: ReactNode }) {
  return <h3 className={styles.heading}>{children}</h3>;
}

/**
 * Returns bare spans without a wrapper, so the parent's layout applies to them directly. Spans are
 * also valid inside the playbook `<button>`, where block elements such as `div` or `ul` are not.
 * The text is the key, so a repeated line would clash.
 */
function Bullets({ lines, tone }: { lines: readonly string[]; tone: "red" | "grey" }) {
  return lines.map((line) => (
    <span key={line} className={clsx(styles.bullet, styles[tone])}>
      {line}
    </span>
  ));
}

function Steps({
  cards,
  tone,
  numbered,
}: {
  cards: readonly StepCard[];
  /**
   * Written to `data-tone` for the stylesheet, not looked up as a class as in `Bullets`. It is a
   * plain string, so the type checker won't catch a misspelt tone.
   */
  tone: string;
  numbered: boolean;
}) {
  // The index starts at 0, so the number shown is `index + 1`: the second card reads "2 · …".
  return cards.map((card, index) => (
    <div key={card.heading} className={styles.step} data-tone={tone}>
      <div className={styles.stepHeading}>
        {numbered ? `${index + 1} · ${card.heading}` : card.heading}
      </div>
      <div className={styles.stepBody}>{card.body}</div>
    </div>
  ));
}

/** The fixed first-aid sections below the hand-off card. */
export function FirstAidSections({
  openPlaybooks,
  onTogglePlaybook,
}: {
  /**
   * Holds playbook codes. Being a set, it allows several playbooks to be open at once.
   */
  openPlaybooks: ReadonlySet<string>;
  onTogglePlaybook: (code: string) => void;
}) {
  return (
    <div className={styles.firstAid}>
      <div className={styles.signs} data-testid="emergency-signs">
        <Heading>{SIGNS_TITLE}</Heading>
        <Bullets lines={SIGNS} tone="red" />
      </div>
      <Heading>{BEFORE_TITLE}</Heading>
      <Steps cards={BEFORE_STEPS} tone="green" numbered />
      <Heading>{BLEEDING_TITLE}</Heading>
      <p className={styles.paragraph}>{BLEEDING_TEXT}</p>
      <Heading>{PLAYBOOKS_TITLE}</Heading>
      {PLAYBOOKS.map((playbook) => {
        const open = openPlaybooks.has(playbook.code);
        // The whole card is the button, so a tap on the expanded steps closes it again, just like
        // a tap on the title.
        return (
          <button
            key={playbook.code}
            type="button"
            className={styles.playbook}
            aria-expanded={open}
            data-testid={`emergency-playbook-${playbook.code}`}
            onClick={() => onTogglePlaybook(playbook.code)}
          >
            <span className={styles.playbookTitle}>
              {playbook.title}
              <span aria-hidden>{open ? "︿" : "﹀"}</span>
            </span>
            <span className={styles.alert} style={{ display: "block" }}>
              {playbook.alert}
            </span>
            {open ? <Bullets lines={playbook.steps} tone="red" /> : null}
          </button>
        );
      })}
      <Heading>{INCUBATOR_TITLE}</Heading>
      <div className={styles.warning} data-testid="emergency-incubator-contraindication">
        {INCUBATOR_WARNING}
      </div>
      <Steps cards={INCUBATOR_STEPS} tone="amber" numbered />
      <Heading>{DROPPINGS_TITLE}</Heading>
      <Steps cards={DROPPINGS} tone="plain" numbered={false} />
      <Heading>{DONTS_TITLE}</Heading>
      <Bullets lines={DONTS} tone="grey" />
      <p className={styles.closing}>{CLOSING}</p>
    </div>
  );
}
