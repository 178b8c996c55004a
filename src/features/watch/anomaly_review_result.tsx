import { lazy, Suspense } from "react";
import type { JiutongResult } from "@/core/jiutong";

// The photo-observation result view of an automatic review. Photo observation reaches back into
// the device area through its own pages, so its view is loaded when a clue first shows one.
const JiutongResultView = lazy(() =>
  import("../jiutong").then((area) => ({ default: area.JiutongResultView })),
);

/** The review's result on its first subject, with the feature guide and no link or share. */
export function AnomalyReviewResult({ result }: { result: JiutongResult }) {
  return (
    <Suspense fallback={null}>
      <JiutongResultView result={result} subjectId={0} showGuide />
    </Suspense>
  );
}
