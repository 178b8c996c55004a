// Line icons the recording pages need beyond the kit's set, drawn on the kit's 24 grid.

const PATHS = {
  pause: "M9 6 L9 18 M15 6 L15 18",
  muted: "M4 9.5 L7.5 9.5 L12 6 L12 18 L7.5 14.5 L4 14.5 Z M16 9.5 L20 14.5 M20 9.5 L16 14.5",
  download: "M12 4 L12 15 M7.5 10.5 L12 15 L16.5 10.5 M5 19.5 L19 19.5",
  exitFullScreen: "M9 4 L9 9 L4 9 M15 4 L15 9 L20 9 M9 20 L9 15 L4 15 M15 20 L15 15 L20 15",
  fullScreen: "M4 9 L4 4 L9 4 M20 9 L20 4 L15 4 M4 15 L4 20 L9 20 M20 15 L20 20 L15 20",
} as const;

export type RecordingIconName = keyof typeof PATHS;

export function RecordingIcon({ name, size = 18 }: { name: RecordingIconName; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
