import { useEffect, useRef, useState, type RefObject } from "react";
import { pngDataUrl } from "./live_photo_view";
import styles from "./live_panel_sheet.module.css";

// The photo the panel took flies from the whole live picture into the panel's preview in 300 ms,
// with a short white flash; without both places laid out there is no flight.

/** The flight's length, as its transition in the sheet's styles runs it. */
const FLIGHT_MS = 300;

interface Flight {
  url: string;
  from: DOMRect;
  to: DOMRect;
  running: boolean;
}

export function useCaptureFlight(
  page: RefObject<HTMLElement | null>,
  target: RefObject<HTMLElement | null>,
  allowed: () => boolean,
) {
  const [flight, setFlight] = useState<Flight | null>(null);
  const latest = useRef<Uint8Array | null>(null);

  const start = (bytes: Uint8Array) => {
    if (!allowed()) return;
    latest.current = bytes;
    setFlight(null);
    // After the next frame the preview of the new photo is laid out.
    requestAnimationFrame(() => {
      const pageBox = page.current?.getBoundingClientRect();
      const targetBox = target.current?.getBoundingClientRect();
      if (latest.current !== bytes || !allowed() || !pageBox || !targetBox?.width) return;
      const to = new DOMRect(
        targetBox.x - pageBox.x,
        targetBox.y - pageBox.y,
        targetBox.width,
        targetBox.height,
      );
      const from = new DOMRect(0, 0, pageBox.width, pageBox.height);
      setFlight({ url: pngDataUrl(bytes), from, to, running: false });
      requestAnimationFrame(() => setFlight((f) => (f ? { ...f, running: true } : f)));
    });
  };

  // The flight ends on its own clock too: a flight whose two ends were drawn in one frame runs no
  // transition, and one hidden in mid-air loses its transition, so no end would ever arrive.
  useEffect(() => {
    if (!flight?.running) return;
    const timer = setTimeout(() => setFlight(null), FLIGHT_MS + 50);
    return () => clearTimeout(timer);
  }, [flight]);

  const overlay = flight ? (
    <div className={styles.flightLayer} data-key="live-capture-flight" aria-hidden="true">
      <img
        className={styles.flightPhoto}
        src={flight.url}
        alt=""
        style={box(flight.running ? flight.to : flight.from, flight.running)}
        onTransitionEnd={() => setFlight(null)}
      />
      <div className={styles.flash} data-running={flight.running || undefined} />
    </div>
  ) : null;

  return { start, overlay };
}

const box = (rect: DOMRect, landed: boolean) => ({
  left: rect.x,
  top: rect.y,
  width: rect.width,
  height: rect.height,
  borderRadius: landed ? 14 : 0,
});
