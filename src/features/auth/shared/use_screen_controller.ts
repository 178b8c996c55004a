import { useEffect, useState } from "react";
import { useObservable } from "../../../core/state/observable";
import type { ScreenController } from "./screen_controller";

/**
 * The screen's controller, made once, active while the screen is shown; `start` runs each time
 * it is shown. Answers the controller and its current state.
 */
export function useScreenController<C extends ScreenController<object>>(
  create: () => C,
  start?: (controller: C) => void,
): [C, C["state"]] {
  const [controller] = useState(create);
  const [begin] = useState(() => start);
  useEffect(() => {
    controller.activate();
    begin?.(controller);
    return () => controller.deactivate();
  }, [controller, begin]);
  const state = useObservable(controller, (c) => c.state);
  return [controller, state];
}
