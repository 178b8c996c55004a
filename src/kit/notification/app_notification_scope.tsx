import { createContext, useContext, type ReactNode } from "react";

/** What the app root publishes about sign-in, unread messages and the message and scanner actions. */
export interface AppNotificationState {
  signedIn: boolean;
  onOpenNotifications: () => void;
  onOpenSocialNotifications?: () => void;
  unreadCount: number;
  communityUnreadCount?: number;
  onReconnect?: () => void;
  onOpenScanner?: () => void;
}

const NotificationContext = createContext<AppNotificationState | null>(null);

export function AppNotificationScope({
  value,
  children,
}: {
  value: AppNotificationState;
  children: ReactNode;
}) {
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

/** The nearest scope; none when there is no scope. */
export function useAppNotificationScope(): AppNotificationState | null {
  return useContext(NotificationContext);
}

/** What sheets and other surfaces that never show a bell publish: signed out, nothing unread. */
export const neutralNotificationState: AppNotificationState = Object.freeze({
  signedIn: false,
  unreadCount: 0,
  onOpenNotifications: () => {},
});

export function NeutralNotificationScope({ children }: { children: ReactNode }) {
  return <AppNotificationScope value={neutralNotificationState}>{children}</AppNotificationScope>;
}
