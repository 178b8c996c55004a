import { createContext, useContext, useState, type ReactNode } from "react";
import { WatchHostScope } from "@/features/watch/host_entry";
import { ShellServicesContext, type ShellServices } from "../shell_services";
import { ShellRouteSlot } from "./shell_watch_host";

const ShellRouteSlotContext = createContext<ShellRouteSlot | null>(null);

/**
 * The shell's services for everything below, and the route table of the shell that stands for the
 * pages other areas push themselves (the device pages' host).
 */
export function ShellServicesScope({
  services,
  children,
}: {
  services: ShellServices;
  children: ReactNode;
}) {
  const [slot] = useState(() => new ShellRouteSlot());
  return (
    <ShellServicesContext.Provider value={services}>
      <ShellRouteSlotContext.Provider value={slot}>
        <WatchHostScope host={slot}>{children}</WatchHostScope>
      </ShellRouteSlotContext.Provider>
    </ShellServicesContext.Provider>
  );
}

/** Where the standing shell puts its route table; none outside the app root's scope. */
export function useShellRouteSlot(): ShellRouteSlot | null {
  return useContext(ShellRouteSlotContext);
}
