import { useState, type ReactNode } from "react";
import { useReducedMotion } from "@/core/platform";
import styles from "./home_cascade_reveal.module.css";

// A section that arrives after a loading state fades in and rises 7 px, after its delay; under
// reduced motion, or when it was there from the first frame, it is drawn at once. The wrapper
// stays after the animation, so the section is not built again when it ends.

export function HomeCascadeReveal({
  animate,
  delayMs,
  children,
}: {
  animate: boolean;
  delayMs: number;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  // Decided when the section is first built.
  const [running, setRunning] = useState(animate && !reduced);
  const moving = running && !reduced;
  return (
    <div
      className={moving ? styles.reveal : undefined}
      data-reveal={moving ? "" : undefined}
      style={moving ? { animationDelay: `${delayMs}ms, ${delayMs}ms` } : undefined}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && event.animationName.includes("rise")) {
          setRunning(false);
        }
      }}
    >
      {children}
    </div>
  );
}
