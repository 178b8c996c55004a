// A press belongs to the routes it went down on. When a page is replaced or covered between a
// finger's down and its lift, the lift lands on the page that came, and the browser sends the
// click there: a second quick tap on "提交订单" would pay on the order page that replaced the
// checkout. Each route drops pointer clicks whose press began outside it.

const ROUTE = "[data-route-status]";

/** The route elements that held the last press, innermost first. */
let pressedRoutes: readonly Element[] = [];
const watched = new WeakSet<Document>();

function notePress(event: Event) {
  const routes: Element[] = [];
  let node = event.target instanceof Element ? event.target.closest(ROUTE) : null;
  while (node) {
    routes.push(node);
    node = node.parentElement?.closest(ROUTE) ?? null;
  }
  pressedRoutes = routes;
}

function watchPresses(document: Document) {
  if (watched.has(document)) return;
  watched.add(document);
  // Capture on the document: a press that a page stops from propagating still counts. A touch
  // counts too, for code that sends one alone; not a mouse press, which a browser also sends
  // after a finger's lift, where the finger lifted.
  for (const type of ["pointerdown", "touchstart"])
    document.addEventListener(type, notePress, { capture: true, passive: true });
}

/**
 * Keeps clicks on `route` to presses that began on it. A click with no pointer behind it (a key's,
 * or one made by code: `detail` 0) is left alone. Returns the remover.
 */
export function keepClicksToOwnPresses(route: HTMLElement): () => void {
  watchPresses(route.ownerDocument);
  const guard = (event: MouseEvent) => {
    if (event.detail === 0 || pressedRoutes.includes(route)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  route.addEventListener("click", guard, true);
  return () => route.removeEventListener("click", guard, true);
}
