import type { DadiruProfile } from "@/core/dadiru";
import type { AppUserProfile } from "@/core/user";
import type { ShellShareEntry } from "../shell_services";
import type { PageWrap } from "./shell_nav";
import type { SignedInSettingsInput } from "@/features/settings/route_entry";

// What the tabs, the router and the app shell open of other areas' pages. The link builders
// (`links/`) make them, so that each page has one opener with one title.

/** A question for the AI chat; an absent `petId` differs from an empty one. */
export interface AskRequest {
  petId?: string;
  question: string;
}

export interface AskPageOptions {
  contextTag?: string;
  initialMediaIds?: readonly string[];
  startNewSession?: boolean;
  /** The chat about one record (a reading): its bird as given, without the list to switch. */
  fixedPet?: { petId: string; petName?: string };
}

/** The AI chat's openers; one chat at a time. */
export interface AskAiOpeners {
  /** The mascot's handler and the chat segment of the health file. */
  openAskAi(request?: AskRequest): Promise<void>;
  openLearningAskAi(initialQuestion?: string, petId?: string, contextTag?: string): Promise<void>;
  openAskAiFromJiutong(
    question: string,
    petId?: string,
    mediaIds?: readonly string[],
    contextTag?: string,
  ): Promise<void>;
  openAskAiPage(request?: AskRequest, options?: AskPageOptions): Promise<void>;
}

/**
 * The shell's openers of other areas' pages: each hands its page the shell's services, the login
 * callbacks and the current bird, and resolves when that page closes.
 */
export interface ShellPageOpeners {
  /** Photo observation; one at a time (double taps, a share link while it is open). */
  openAnalysisPage(pet?: DadiruProfile | null, guide?: boolean): Promise<void>;
  openIdentityPage(pet?: DadiruProfile | null, guide?: boolean): Promise<void>;
  /** A share link asked to open its content: photo observation or the identity card. */
  onShareEntry(entry: ShellShareEntry): void;
  openJiushou(): Promise<void>;
  openJiuzhen(segment?: string, eventId?: string): Promise<void>;
  /** The health file at the event a tapped reminder points to. */
  openReminderEvent(eventId: string): Promise<void>;
  openLearning(): Promise<void>;
  openJiushi(): Promise<void>;
  openCommunityPhotos(keyword: string): Promise<void>;
  /** The coach home at a target, over nothing but the shell. */
  openTrainingTarget(targetId: string): Promise<void>;
  openTrainingSession(sessionId: string, wrap?: PageWrap): Promise<void>;
  openHistory(): Promise<void>;
  openMessages(): Promise<void>;
  openShopOrders(): Promise<void>;
  openMyPosts(authorId: string): Promise<void>;
  /** Stacks on whatever detail is shown. */
  openQuietHours(): Promise<void>;
  /** The emergency guide from the me tab and its pages, beside the tab on a wide window. */
  openEmergency(): Promise<void>;
  /** Stacks over the settings page it is opened from. */
  openAccountSecurity(profile?: AppUserProfile): Promise<void>;
  /** Household co-care from the settings, stacked over them like the account pages. */
  openHousehold(): Promise<void>;
  openAccountCancellation(): Promise<void>;
  /** 帮助与反馈, as an announcement's route opens it from the home page. */
  openHelp(accountId: string): Promise<void>;
  openGuestSettings(): Promise<void>;
  /** The me tab's settings, beside the tab on a wide window. */
  openSignedInSettings(input: SignedInSettingsInput): Promise<void>;
  /** Not awaited: the pairing page may switch the app into phone-camera mode. */
  openOldPhonePair(): void;
}
