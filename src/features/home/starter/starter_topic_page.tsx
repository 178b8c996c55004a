/*
 * Lays out one starter topic from top to bottom: an optional urgent box, key points, the picture,
 * numbered steps, further sections and a button that hands control back to the caller. The content
 * is looked up by id and the page holds no state of its own. What happens after the button is
 * pressed is up to the onStart callback.
 */
import { AppSymbol } from "@/kit/brand";
import { AppPrimaryButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { starterTopic, type StarterTopicId } from "./starter_guide_content";
import { StarterTopicArt } from "./starter_topic_art";
import styles from "./starter_guide.module.css";

/** One starter topic; its button starts the first profile and leaves the page open. */
export function StarterTopicPage({
  topicId,
  onStart,
}: {
  topicId: StarterTopicId;
  /**
   * Runs on each press; the page neither disables the button nor navigates afterwards, so the
   * callback must cope with being called again.
   */
  onStart: () => void;
}) {
  // The test ids below are built from this topic's id, so they change with it.
  const topic = starterTopic(topicId);
  // Key points, step headings and section headings serve as React keys, so each must be unique
  // within its list. An arrow is drawn before a step only when its index is above 0: three steps
  // are numbered 1 to 3 with two arrows between them. The arrows are hidden from screen readers
  // because the numbers already give the order.
  return (
    <GroupedPage title={topic.title}>
      <div className={styles.block}>
        <p className={styles.subtitle}>{topic.subtitle}</p>
        {topic.urgent != null ? (
          <div className={styles.urgent} data-testid="starter-urgent-action">
            <div className={styles.urgentTitle}>
              <AppSymbol name="exclamationTriangleSolid" size={18} />
              <span>有急症 → 直接就医</span>
            </div>
            <p className={styles.urgentText}>{topic.urgent}</p>
          </div>
        ) : null}
        <div className={styles.box} data-testid={`starter-key-points-${topic.id}`}>
          <h3 className={styles.boxHeading}>先记住这三点</h3>
          {topic.keyPoints.map((point) => (
            <p key={point} className={styles.point}>
              <AppSymbol name="checkCircleSolid" size={18} color="var(--app-accent-text)" />
              <span>{point}</span>
            </p>
          ))}
        </div>
        <figure className={styles.figure}>
          <div className={styles.photo} data-testid={`starter-photo-${topic.id}`}>
            <StarterTopicArt topic={topic} />
          </div>
          <figcaption className={styles.caption}>{topic.photo.caption}</figcaption>
          <p className={styles.credit}>插图：{topic.photo.credit}</p>
        </figure>
        <div data-testid={`starter-flow-${topic.id}`}>
          <h3 className={styles.flowTitle}>{topic.flowTitle}</h3>
          {topic.flow.map((step, index) => (
            <div key={step.heading}>
              {index > 0 ? (
                <div className={styles.arrow} aria-hidden="true" data-testid="starter-flow-arrow">
                  <AppSymbol name="arrowDown" size={18} />
                </div>
              ) : null}
              <div className={styles.step}>
                <div className={styles.stepHeading}>{`${index + 1} · ${step.heading}`}</div>
                <div className={styles.stepBody}>{step.body}</div>
              </div>
            </div>
          ))}
        </div>
        {topic.sections.map((section) => (
          <section key={section.heading} className={styles.section}>
            <h3 className={styles.sectionHeading}>{section.heading}</h3>
            <p className={styles.sectionBody}>{section.body}</p>
          </section>
        ))}
        <div className={styles.next} data-testid="starter-next-step">
          <h3 className={styles.boxHeading}>用云啼舍记下来</h3>
          <p className={styles.nextText}>{topic.nextStep}</p>
          <AppPrimaryButton testId="starter-start" icon="plus" onPressed={() => onStart()}>
            建立第一份档案
          </AppPrimaryButton>
        </div>
        <p className={styles.disclaimer} data-testid="starter-disclaimer">
          这些是通用的入门建议。不同品种差别很大，也不能代替鸟类兽医的诊断；拿不准时请咨询鸟医。
        </p>
      </div>
    </GroupedPage>
  );
}
