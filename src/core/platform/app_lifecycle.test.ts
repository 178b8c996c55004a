/*
 * Drives BrowserAppLifecycle with plain event targets in place of the window and document, and
 * records its state at each notification. Each expected list therefore shows both the order of the
 * states and that repeated events add nothing.
 */
import { describe, expect, it } from "vitest";
import { BrowserAppLifecycle, type AppLifecycleState } from "./app_lifecycle";

function host(visibility: DocumentVisibilityState = "visible") {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: visibility });
  const lifecycle = new BrowserAppLifecycle(win, doc);
  const heard: AppLifecycleState[] = [];
  lifecycle.subscribe(() => heard.push(lifecycle.state));
  const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type));
  const setVisibility = (value: DocumentVisibilityState) => {
    // The value changes before the event goes out, so a listener that reads it sees the new one.
    doc.visibilityState = value;
    fire(doc, "visibilitychange");
  };
  return { win, doc, lifecycle, heard, fire, setVisibility };
}

describe("BrowserAppLifecycle", () => {
  it("starts resumed when shown and hidden when not", () => {
    expect(host("visible").lifecycle.state).toBe("resumed");
    expect(host("hidden").lifecycle.state).toBe("hidden");
  });

  it("follows focus, visibility and the page being put away, reporting each change once", () => {
    const { win, heard, fire, setVisibility } = host();
    fire(win, "blur");
    fire(win, "blur");
    setVisibility("hidden");
    fire(win, "pagehide");
    // The page is back but its document is still hidden, so the state returns to hidden; becoming
    // visible then gives only inactive, until focus returns.
    fire(win, "pageshow");
    setVisibility("visible");
    fire(win, "focus");
    expect(heard).toEqual(["inactive", "hidden", "paused", "hidden", "inactive", "resumed"]);
  });

  it("stops listening when disposed", () => {
    const { win, lifecycle, heard, fire } = host();
    lifecycle.dispose();
    fire(win, "blur");
    expect(heard).toEqual([]);
    expect(lifecycle.state).toBe("resumed");
  });
});
