import styles from "./jiutong_capture_page.module.css";

// The sample's photo is a drawing of our own (no photo may be fetched for it): a cockatiel on a
// keeper's knee, its head tilted towards the viewer. The bird's own colours are the drawing's
// palette; the room and the knee follow the theme.

const GREY = "#8d8f93";
const GREY_DARK = "#6f7176";
const FACE = "#f3d46b";
const CHEEK = "#e8813a";
const BEAK = "#c9b8a0";
const EYE = "#1d1f22";

export const SAMPLE_ART_LABEL = "一只玄凤鹦鹉站在人的膝盖上，歪着头看向镜头。";
export const SAMPLE_ART_CREDIT = "插图：云啼舍自绘";

export function JiutongSampleArt() {
  return (
    <figure className={styles.sampleFigure}>
      <svg
        className={styles.sampleArt}
        viewBox="0 0 360 300"
        role="img"
        aria-label={SAMPLE_ART_LABEL}
        preserveAspectRatio="xMidYMid slice"
      >
        <rect width={360} height={300} fill="var(--app-pale-green)" />
        <circle cx={300} cy={60} r={70} fill="var(--app-card)" opacity={0.55} />
        {/* The knee, in trousers, from the left edge. */}
        <path
          d="M-10 236 Q90 196 210 212 Q268 220 276 250 Q282 300 240 310 L-10 310 Z"
          fill="var(--app-accent-deep)"
        />
        <path
          d="M20 246 Q110 220 220 232"
          stroke="var(--app-card)"
          strokeWidth={3}
          fill="none"
          opacity={0.35}
        />
        {/* The tail, behind the body. */}
        <path d="M150 170 L96 238 L112 242 L164 184 Z" fill={GREY_DARK} />
        <ellipse cx={178} cy={160} rx={36} ry={52} fill={GREY} />
        <path d="M160 136 Q150 168 166 196 Q186 176 184 140 Z" fill={GREY_DARK} opacity={0.6} />
        {/* The head, tilted. */}
        <g transform="rotate(-24 188 100)">
          <path d="M180 70 Q170 34 196 40 Q186 54 194 70 Z" fill={FACE} />
          <path d="M190 66 Q196 40 214 48 Q202 58 200 70 Z" fill={FACE} opacity={0.85} />
          <circle cx={192} cy={96} r={28} fill={FACE} />
          <circle cx={204} cy={104} r={8} fill={CHEEK} />
          <circle cx={200} cy={90} r={4.5} fill={EYE} />
          <circle cx={201.5} cy={88.5} r={1.4} fill="var(--app-card)" />
          <path d="M216 94 Q230 100 218 110 Z" fill={BEAK} />
        </g>
        {/* Feet gripping the knee. */}
        <path
          d="M168 208 L164 222 M176 210 L176 224 M190 208 L194 222"
          stroke={GREY_DARK}
          strokeWidth={4}
          strokeLinecap="round"
        />
      </svg>
      <figcaption className={styles.sampleCredit}>{SAMPLE_ART_CREDIT}</figcaption>
    </figure>
  );
}
