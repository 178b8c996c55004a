import { AppSegments } from "./app_controls";

// Whether a weight was taken fasting: the same two choices wherever a weight is written down.

const FASTING_CHOICES: [boolean, string][] = [
  [true, "空腹晨重"],
  [false, "餐后体重"],
];

/** The fasting / after-meal choice; without `onChanged` it shows the choice but takes no tap. */
export function FastingSegments({
  dataKey,
  fasting,
  onChanged,
}: {
  dataKey: string;
  fasting: boolean;
  onChanged: ((fasting: boolean) => void) | undefined;
}) {
  return (
    <div data-key={dataKey}>
      <AppSegments groupValue={fasting} segments={FASTING_CHOICES} onChanged={onChanged} />
    </div>
  );
}
