import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./kit/theme/app_theme.css";

function AppBootstrap() {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24 }}>
      <h1>云啼舍</h1>
      <p>记录它的每一天</p>
      <p>正在准备…</p>
    </main>
  );
}

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppBootstrap />
    </StrictMode>,
  );
}
