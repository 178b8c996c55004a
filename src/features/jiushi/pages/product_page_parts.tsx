import type { AppScrollController } from "@/kit/page";
import styles from "./jiushi_product_page.module.css";

// The product page's small parts: the quantity stepper and the list's moves for the page.

export function Stepper(props: { value: number; max: number; onChanged: (value: number) => void }) {
  const { value, max, onChanged } = props;
  return (
    <span className={styles.stepper}>
      <button
        type="button"
        aria-label="减少"
        disabled={value < 2}
        onClick={() => onChanged(value - 1)}
      >
        −
      </button>
      <span aria-live="polite">{value}</span>
      <button
        type="button"
        aria-label="增加"
        disabled={value >= max}
        onClick={() => onChanged(value + 1)}
      >
        +
      </button>
    </span>
  );
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls the list to its top over 320 ms (at once under reduced motion); writes only. */
export function scrollListToTop(scroll: AppScrollController, reduced: boolean): void {
  const from = scroll.offset;
  if (!scroll.hasClients || from === 0) return;
  if (reduced) {
    scroll.jumpTo(0);
    return;
  }
  const begin = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - begin) / 320);
    scroll.jumpTo(from * (1 - easeOutCubic(t)));
    if (t < 1 && scroll.hasClients) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Moves the list by `dy`, within its extent, for a drag the 3D stage passes on. */
export function scrollListBy(scroll: AppScrollController, dy: number): void {
  const el = scroll.element;
  if (!el || !scroll.hasClients) return;
  const max = Math.max(0, el.scrollHeight - el.clientHeight);
  scroll.jumpTo(Math.min(max, Math.max(0, scroll.offset + dy)));
}
