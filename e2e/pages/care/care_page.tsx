// Test-only page: one bird's task checklist for today against the stand-in, with the progress its
// parent would show. The test hands the page a demo session through `carePage.open`.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import {
  CareApi,
  careBeijingToday,
  careDate,
  careDay,
  type CareTasksResult,
} from "../../../src/core/care";
import { ApiClient } from "../../../src/core/network/api_client";
import { TokenStore } from "../../../src/core/network/token_store";
import { MemorySecureTokenStorage } from "../../../src/core/platform/storage/secure_storage";
import { AppNavigator } from "../../../src/core/platform/navigator";
import { CompanionSurface, SectionHeading } from "../../../src/kit/brand";
import { CareTaskChecklist } from "../../../src/features/care";

/**
 * Shows one bird's checklist for today once a test has called window.carePage.open. That call
 * builds a CareApi on the given session, loads the tasks and stores both in Root, which passes
 * them to CarePage. The checklist then reports its counts back through onChanged, and CarePage
 * displays them as a parent page would.
 */
interface Session {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
}

/**
 * Keeps the result beside the API that loaded it, so the checklist works on the same session its
 * tasks came from.
 */
interface Opened {
  api: CareApi;
  result: CareTasksResult;
}

function CarePage({ opened }: { opened: Opened | null }) {
  // Null until the checklist first reports; up to then the counts are worked out from the loaded
  // tasks.
  const [progress, setProgress] = useState<[number, number] | null>(null);
  const today = careDate(careBeijingToday());
  if (!opened) {
    return (
      <main>
        <p data-testid="care-today">{today}</p>
      </main>
    );
  }
  const { api, result } = opened;
  const enabled = result.tasks.filter((task) => task.enabled);
  // Disabled tasks count in neither number: five tasks, four of them enabled and one of those
  // checked, show 1/4. Once the checklist has reported, its pair takes over.
  const [done, total] = progress ?? [enabled.filter((task) => task.checked).length, enabled.length];
  // Prefers the date the result carries and falls back to today in Beijing. The day also forms
  // part of the checklist's key, so another bird or day mounts a fresh checklist.
  const day = result.date ? careDay(result.date) : careBeijingToday();
  return (
    <main>
      <p data-testid="care-today">{today}</p>
      <SectionHeading title="今日任务" />
      <p role="status" data-testid="care-progress" style={{ margin: "0 20px 12px" }}>
        已完成 {done}/{total}
      </p>
      <CompanionSurface padding={{ left: 0, top: 4, right: 0, bottom: 4 }}>
        <CareTaskChecklist
          key={`${result.petId}|${careDate(day)}`}
          api={api}
          petId={result.petId}
          petName="豆豆"
          date={day}
          tasks={result.tasks}
          onChanged={(d, t) => setProgress([d, t])}
        />
      </CompanionSurface>
    </main>
  );
}

function Root() {
  const [opened, setOpened] = useState<Opened | null>(null);
  // Installs the test's entry point after mount. The repeat under StrictMode simply assigns an
  // equivalent object.
  useEffect(() => {
    window.carePage = {
      async open(session, petId) {
        const store = new TokenStore(new MemorySecureTokenStorage());
        store.saveSession(session.accessToken, session.refreshToken, session.sessionId);
        const api = new CareApi(new ApiClient(store, { baseUrl: location.origin }));
        // The tasks are awaited before setOpened is called, so CarePage never gets an API without
        // its result. If loading fails, the promise returned by open rejects and the page stays as
        // it was.
        setOpened({ api, result: await api.tasks(petId) });
      },
    };
  }, []);
  return (
    <AppNavigator label="照护">
      <CarePage opened={opened} />
    </AppNavigator>
  );
}

declare global {
  interface Window {
    carePage: { open(session: Session, petId: string): Promise<void> };
  }
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
