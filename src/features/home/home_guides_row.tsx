/*
 * Lays out the home tab's guide cards: emergency and training as a pair or a stack, with the food
 * and home safety entry below them. The row measures its own box and combines that width with the
 * text scale to choose the layout. Taps on the emergency and safety cards go to the caller's
 * callbacks, while the training card is given none.
 */
import { Suspense, useRef, type ReactNode } from "react";
import { AppPressEffect } from "@/kit/motion";
import { MainTabCard } from "@/kit/page";
import { useAppWindow, useElementWidth, useTextScale } from "@/kit/window";
import { EmergencyEntryCard } from "@/features/emergency";
import { TrainingGuideCard } from "@/features/training/training_guide_entry";
import { EntryButton } from "./home_page_parts";
import styles from "./home_page.module.css";

/** The emergency and training cards side by side when there is room, then the safety card. */
export function GuidesRow({
  onEmergency,
  onSafety,
}: {
  onEmergency: () => void;
  onSafety: () => void;
}) {
  const appWindow = useAppWindow();
  const textScale = useTextScale();
  const box = useRef<HTMLDivElement>(null);
  // The width the row gets; the window's before it is first measured.
  const width = useElementWidth(box) ?? appWindow.size.width;
  // Both limits must hold: at 320 wide a text scale of 1.2 gives 20.4 and pairs the cards, while
  // 1.25 gives 21.25 and stacks them.
  const side = width >= 320 && 17 * textScale <= 21;
  const zero = { left: 0, top: 0, right: 0, bottom: 0 };
  // The null fallback leaves the emergency card's place empty while it suspends, without holding
  // back the other cards.
  const cards: ReactNode[] = [
    <Suspense key="e" fallback={null}>
      <EmergencyEntryCard compact margin={zero} onTap={onEmergency} />
    </Suspense>,
    <TrainingGuideCard key="t" compact margin={zero} />,
  ];
  return (
    <div ref={box} className={styles.guides} data-key="home-guides-row">
      <div className={side ? styles.pair : styles.stack} data-layout={side ? "pair" : "stack"}>
        {cards}
      </div>
      <MainTabCard padding={zero} margin={zero}>
        <AppPressEffect tier="card" enabled>
          <EntryButton
            testKey="home-safety-traffic"
            icon="checkShield"
            title="饮食与家居安全红绿灯"
            subtitle="喂食前、喷雾或点香薰前 3 秒速查能喂/禁碰"
            onTap={onSafety}
          />
        </AppPressEffect>
      </MainTabCard>
    </div>
  );
}
