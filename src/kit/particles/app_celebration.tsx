import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useHaptics } from "@/core/platform";
import { useReducedMotion } from "@/kit/motion/app_motion";
import { useDarkTheme } from "@/kit/theme/use_dark_theme";
import { canvasContext, resetCanvas } from "./canvas_context";
import type { Particle } from "./app_particles_model";
import { useParticleEngine } from "./particle_loader";
import styles from "./app_particles.module.css";

/** The way from `useCelebrate` to the host: a mounted host attaches its play action. */
class CelebrationScope {
  private action: (() => void) | null = null;

  attach(action: () => void): () => void {
    this.action = action;
    return () => {
      if (this.action === action) this.action = null;
    };
  }

  play(): void {
    this.action?.();
  }
}

const CelebrationContext = createContext<CelebrationScope | null>(null);

interface Celebration {
  particles: Particle[];
  total: number;
}

/** Full-screen confetti from both bottom corners; installed once above every page. */
export function AppCelebrationHost({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  const dark = useDarkTheme();
  const haptics = useHaptics();
  const engine = useParticleEngine();
  const [scope] = useState(() => new CelebrationScope());
  const [celebration, setCelebration] = useState<Celebration | null>(null);
  const nextSeed = useRef(0);
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  // A celebration asked for while one runs replaces it and starts over.
  const play = useEffectEvent(() => {
    haptics.mediumImpact();
    const w = host.current?.clientWidth ?? 0;
    const h = host.current?.clientHeight ?? 0;
    if (w <= 0 || h <= 0 || reduced || !engine) return;
    const particles = engine.generateCelebration(w, h, dark, nextSeed.current++);
    setCelebration({ particles, total: engine.totalSeconds(particles, []) });
  });
  useEffect(() => scope.attach(() => play()), [scope]);

  useLayoutEffect(() => {
    // A celebration exists only once the engine has arrived.
    if (!celebration || !engine) return;
    const { playFrames, paintFrame } = engine;
    const element = canvas.current;
    const ctx = canvasContext(element);
    const dpr = window.devicePixelRatio || 1;
    if (element) {
      element.width = Math.ceil((host.current?.clientWidth ?? 0) * dpr);
      element.height = Math.ceil((host.current?.clientHeight ?? 0) * dpr);
    }
    return playFrames(
      celebration.total,
      (t) => {
        if (!ctx) return;
        resetCanvas(ctx, dpr);
        paintFrame(ctx, celebration.particles, [], t);
      },
      () => setCelebration((c) => (c === celebration ? null : c)),
    );
  }, [celebration, engine]);

  return (
    <CelebrationContext.Provider value={scope}>
      <div ref={host} className={styles.host}>
        {children}
        {celebration ? (
          <canvas
            ref={canvas}
            key="app-celebration"
            data-key="app-celebration"
            data-particles={celebration.particles.length}
            className={styles.hostCanvas}
            aria-hidden
          />
        ) : null}
      </div>
    </CelebrationContext.Provider>
  );
}

/**
 * The celebrate action of the nearest host; without a host it does nothing. The scope never
 * changes, so callers do not re-render when a celebration plays.
 */
export function useCelebrate(): () => void {
  const scope = useContext(CelebrationContext);
  return useCallback(() => scope?.play(), [scope]);
}
