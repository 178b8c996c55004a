import { WatchAnomaliesPage, type WatchAnomaliesPageProps } from "./anomaly_page";

// A device's anomaly clues as the hub and the timeline open them.

export const watchAnomalies = (props: WatchAnomaliesPageProps) => <WatchAnomaliesPage {...props} />;
