// The coach's coach marks. The guides area shows the training centre, which shows the coach, so
// the coach does not import it: the shell hands its mark and completion in through this scope.

import { type ComponentType, createContext, type ReactNode, useContext } from "react";
import { type GuideAction, GuidedFeature } from "@/core/guides";

export interface JiuyanGuideKit {
  Target: ComponentType<{
    feature: GuidedFeature;
    action: GuideAction;
    enabled?: boolean;
    title: string;
    message?: string;
    children: ReactNode;
  }>;
  useComplete(): (action: GuideAction, feature?: GuidedFeature) => void;
}

export const JiuyanGuideScope = createContext<JiuyanGuideKit | null>(null);

const noComplete = () => () => {};

/** One coach mark of the coach's guide: its target around a control, and the step's completion. */
export function useJiuyanGuideStep(action: GuideAction, title: string, message: string) {
  const kit = useContext(JiuyanGuideScope);
  // The scope's kit is fixed for the page's life, so this is always the same hook.
  const complete = (kit?.useComplete ?? noComplete)();
  return {
    target: (enabled: boolean, control: ReactNode) =>
      kit ? (
        <kit.Target
          feature={GuidedFeature.jiuyan}
          action={action}
          enabled={enabled}
          title={title}
          message={message}
        >
          {control}
        </kit.Target>
      ) : (
        control
      ),
    done: () => complete(action, GuidedFeature.jiuyan),
  };
}
