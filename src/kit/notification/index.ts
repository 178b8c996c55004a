// The app root's notice of sign-in, unread messages and its actions, read by every page header.
export * from "./app_notification_scope";
