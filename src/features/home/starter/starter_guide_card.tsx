/*
 * Draws the beginner's card and turns taps into navigation: the first cell opens the species
 * chooser, and each further cell pushes the page of its topic. Cell texts and icons come from
 * STARTER_TOPIC_ENTRIES, and only the topic's id goes on to the page. onStart is never called
 * here; it is handed to every topic page, so the same callback runs whichever topic the user
 * starts from.
 */
import { useNavigator } from "@/core/platform";
import { MainTabCard } from "@/kit/page";
import { AppCell, AppChevron } from "@/kit/sections";
import { openChooseDadiru, StarterTopicPage } from "../home_pages_door";
import { STARTER_TOPIC_ENTRIES } from "./starter_topics";
import styles from "./starter_guide.module.css";

/** "新手入门" on the home tab: the species chooser, then the six topics. */
export function StarterGuideCard({ onStart }: { onStart: () => void }) {
  const navigator = useNavigator();
  return (
    <div data-key="home-starter-guide" data-testid="home-starter-guide">
      <MainTabCard padding={{ left: 4, top: 14, right: 4, bottom: 8 }}>
        <div className={styles.cardHead}>
          <h2 className={styles.cardTitle}>新手入门</h2>
          <p className={styles.cardLine}>刚开始养鹦鹉，先了解这几件事</p>
        </div>
        <AppCell
          testId="starter-choose"
          leading={
            <span className={styles.askTile} aria-hidden="true">
              ?
            </span>
          }
          title="选鸟之前"
          subtitle="寿命、叫声、合法来源，和常见品种对比"
          trailing={<AppChevron />}
          onTap={() => void openChooseDadiru(navigator)}
        />
        {STARTER_TOPIC_ENTRIES.map((topic) => (
          <AppCell
            key={topic.id}
            testId={`starter-${topic.id}`}
            icon={topic.icon}
            title={topic.title}
            subtitle={topic.subtitle}
            trailing={<AppChevron />}
            onTap={() =>
              void navigator.push({
                label: topic.title,
                // Captures the id and the onStart of the render that was tapped; a callback passed
                // to the card later doesn't reach a page already pushed.
                build: () => <StarterTopicPage topicId={topic.id} onStart={onStart} />,
              })
            }
          />
        ))}
      </MainTabCard>
    </div>
  );
}
