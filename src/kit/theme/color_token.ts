// Theme colours are light-dark() pairs, which a custom property keeps as written; a painter needs
// the colour the element's scheme picks. A probe styled with the token computes it.

/**
 * The colour `token` (a custom property name) resolves to at `element`, as "rgb(…)"; else
 * `fallback`, also where the document computes no colours (jsdom hands the var() back as written).
 */
export function readColorToken(element: Element, token: `--${string}`, fallback: string): string {
  const view = element.ownerDocument.defaultView;
  if (!view) return fallback;
  const probe = element.ownerDocument.createElement("span");
  probe.style.display = "none";
  probe.style.color = `var(${token}, ${fallback})`;
  element.appendChild(probe);
  try {
    const color = view.getComputedStyle(probe).color;
    return color && !color.includes("var(") ? color : fallback;
  } finally {
    probe.remove();
  }
}
