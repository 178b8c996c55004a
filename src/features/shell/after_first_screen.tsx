import { useEffect, useState, type ReactNode } from "react";
import { useShellServices } from "./shell_services";

/**
 * Its children once the app's first screen has been painted; nothing before. Starting a lazy
 * page's load costs the main thread a task per file it asks for, which would otherwise land
 * between the shell's render and its first paint.
 */
export function AfterFirstScreen({ children }: { children: ReactNode }) {
  const { firstScreen } = useShellServices();
  const [shown, setShown] = useState(() => !firstScreen || firstScreen.isShown);
  useEffect(() => {
    if (shown || !firstScreen) return;
    let live = true;
    void firstScreen.shown.then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, [firstScreen, shown]);
  return shown ? children : null;
}
