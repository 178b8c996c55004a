import { renderToString } from "react-dom/server";
import { BootstrapView } from "./splash";

// Rendered by the build into the page's HTML, so the splash is painted before any script has
// arrived; the app's first render then takes these very elements over.

/** The splash while loading, as the first render in the browser draws it. */
export function renderSplashMarkup(): string {
  return renderToString(<BootstrapView failed={false} onRetry={() => {}} />);
}
