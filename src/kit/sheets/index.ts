// The action sheet is drawn by the popup that shows it, in the dialogs family.
export {
  actionSheet,
  AppActionSheet,
  AppSheetAction,
  AppSheetPopAction,
  InfoPopoverBadge,
} from "@/kit/dialogs/app_action_sheet";
export * from "./app_choices";
export { showAppSheet, unfocusPrimary } from "./app_sheet";
