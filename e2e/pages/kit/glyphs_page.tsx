// Test-only page: every glyph the kit draws after the first screen, by name, in the page's theme.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { AppSymbol, type AppSymbolName } from "../../../src/kit/brand";
import { LATER_SHAPES } from "../../../src/kit/symbols/app_symbol_shapes";

const theme = new URLSearchParams(location.search).get("theme");
// Just these two words are accepted; with anything else the attribute isn't touched and the style
// sheet decides. It is set before the first render, so the glyphs aren't first drawn in another
// theme.
if (theme === "light" || theme === "dark") document.documentElement.dataset.theme = theme;

/**
 * Read from the shape table itself, so a shape added there gets a tile without a change here. The
 * cast is needed because Object.keys answers plain strings.
 */
const names = Object.keys(LATER_SHAPES) as AppSymbolName[];

/**
 * Columns are at least 84 px wide: a content width of 368 px holds four, since 4 × 84 plus three
 * gaps of 8 is 360.
 */
function GlyphsPage() {
  return (
    <main
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(auto-fill, minmax(84px, 1fr))",
        gap: 8,
        padding: 16,
        background: "var(--app-card)",
        color: "var(--app-label)",
        minHeight: "100vh",
      }}
    >
      <h1 style={{ gridColumn: "1 / -1", fontSize: 18, margin: 0 }}>图标</h1>
      {names.map((name) => (
        <figure
          key={name}
          data-glyph-tile={name}
          style={{ margin: 0, display: "grid", justifyItems: "center", gap: 4 }}
        >
          <AppSymbol name={name} size={32} />
          <figcaption style={{ fontSize: 11, overflowWrap: "anywhere" }}>{name}</figcaption>
        </figure>
      ))}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <GlyphsPage />
  </StrictMode>,
);
