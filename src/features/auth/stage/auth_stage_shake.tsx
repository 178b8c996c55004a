import { useLayoutEffect, useRef, type ReactNode } from "react";
import { useStageScope } from "./stage_scope";

/** Moves the sign-in form sideways with the parrot's error shake; outside a host it is inert. */
export function AuthStageShake({ children }: { children: ReactNode }) {
  const scope = useStageScope();
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!scope) return;
    const { clock } = scope;
    const follow = () => {
      box.current!.style.transform = clock.shake ? `translateX(${clock.shake}px)` : "";
    };
    follow();
    return clock.subscribe(follow);
  }, [scope]);
  if (!scope) return <>{children}</>;
  return (
    <div ref={box} data-stage-shake="">
      {children}
    </div>
  );
}
