// The items of the device choice sheet and how a search narrows them. Pure, so the matching is
// tested without the sheet.

export type DevicePickerKind = "allSources" | "camera" | "historical" | "phone" | "stand";

export type DevicePickerStatusTone = "online" | "warning" | "offline" | "neutral";

export interface DevicePickerBadge {
  text: string;
  tone: "accent" | "neutral";
}

export interface DeviceChoiceItem {
  id: string;
  title: string;
  kind: DevicePickerKind;
  /** The row's stable element key. */
  elementKey: string;
  /** A subtitle or status text under the title. */
  subtitle?: string;
  statusTone?: DevicePickerStatusTone;
  badges?: readonly DevicePickerBadge[];
  selected?: boolean;
  /** False shows the row without letting it be chosen. */
  selectable?: boolean;
  /** The title in the secondary colour. */
  muted?: boolean;
  /** More text a search matches. */
  searchText?: string;
}

export interface DeviceChoiceSection {
  heading?: string;
  items: readonly DeviceChoiceItem[];
}

/** From this many items on, the sheet offers a search field. */
export const DEVICE_SEARCH_THRESHOLD = 6;

function matches(item: DeviceChoiceItem, query: string): boolean {
  const texts = [
    item.title,
    item.subtitle,
    item.searchText,
    ...(item.badges ?? []).map((b) => b.text),
  ];
  return texts.some((text) => text?.toLocaleLowerCase().includes(query));
}

/** The sections whose items match `query` (trimmed, any case); sections left empty are dropped. */
export function matchingSections(
  sections: readonly DeviceChoiceSection[],
  query: string,
): DeviceChoiceSection[] {
  const wanted = query.trim().toLocaleLowerCase();
  return sections
    .map((section) => ({
      ...section,
      items: wanted ? section.items.filter((item) => matches(item, wanted)) : section.items,
    }))
    .filter((section) => section.items.length > 0);
}

/** Whether the pinned item still shows under `query`. */
export function pinnedMatches(item: DeviceChoiceItem, query: string): boolean {
  const wanted = query.trim().toLocaleLowerCase();
  return !wanted || matches(item, wanted);
}
