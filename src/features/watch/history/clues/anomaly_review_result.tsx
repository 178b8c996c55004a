import type { JiutongResult } from "@/core/jiutong";
import { useWatchHost } from "../../watch_host";

/** The review's result on its first subject, with the feature guide and no link or share. */
export function AnomalyReviewResult({ result }: { result: JiutongResult }) {
  return <>{useWatchHost().resultView(result)}</>;
}
