import { use, useState } from "react";
import { useNavigator } from "../../../core/platform/navigator";
import { EmergencyGuidePage, type MyVetStore } from "../../emergency";
import { useShellServices } from "../shell_services";
import { LearningSafetyPage } from "./lazy_placeholders";

// The emergency guide as the shell pushes it: the device's vet contacts, whose account mirror
// the shell switches with the session, and the offline safety lookup.

const noStore: Promise<MyVetStore | undefined> = Promise.resolve(undefined);

export function ShellEmergencyGuide() {
  const { vetContacts } = useShellServices();
  const navigator = useNavigator();
  const [pending] = useState(() => vetContacts?.store?.() ?? noStore);
  const store = use(pending);
  return (
    <EmergencyGuidePage
      store={store}
      onOpenSafety={() =>
        void navigator.push({ label: "饮食与家居安全", build: () => <LearningSafetyPage /> })
      }
    />
  );
}
