/*
 * Lets the user search and choose a breed in a sheet. The opener gets a promise; the sheet filters
 * the given list as the user types, and a tap on a row closes it with that breed's id, which
 * settles the promise. Rows add a protection label and a diet reminder derived from the breed
 * itself. Nothing is loaded or saved here: the list and the current choice are passed in.
 */
import { useState } from "react";
import { speciesReference, type DadiruBreed, type SpeciesLegal } from "@/core/dadiru";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { AppSymbol } from "@/kit/brand";
import { AppNotice } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { showAppSheet } from "@/kit/sheets";
import styles from "./dadiru_breed_picker.module.css";

/**
 * Typed as a full record, so a new legal status fails to compile until it has a label.
 */
const LEGAL_LABELS: Record<SpeciesLegal, string> = {
  common: "免证",
  mixed: "混合品种",
  pilot: "四小试点",
  protected: "需证保护",
};

export const SPECIAL_DIET_LINE = "食谱提醒：以花蜜粉/湿粮或高纤蔬果为主，切勿全靠干籽";

/** Nectar eaters and the eclectus starve on a seed diet. */
export function hasSpecialDiet(breed: DadiruBreed): boolean {
  // Only the code is lowercased; the name is searched for Chinese words. Both spellings are listed
  // because lorikeet does not contain lory. A code such as `Rainbow_Lorikeet` matches by its part,
  // and a breed with another code can still match by its name.
  const code = breed.code.toLowerCase();
  return (
    ["lorikeet", "lory", "eclectus"].some((part) => code.includes(part)) ||
    breed.name.includes("吸蜜") ||
    breed.name.includes("折衷")
  );
}

/** The query as typed (untrimmed) inside the name and English name, in any case. */
export function breedMatches(breed: DadiruBreed, query: string): boolean {
  // An empty query is found in any text, so the full list shows on opening. BUDG finds 虎皮鹦鹉
  // through its English name, and a breed without one is matched on its name alone.
  return `${breed.name} ${breed.englishName ?? ""}`.toLowerCase().includes(query.toLowerCase());
}

/** Opens the picker; resolves with the chosen breed's id, undefined when closed without one. */
export function showBreedPicker(
  navigator: NavigatorController,
  breeds: readonly DadiruBreed[],
  selectedId: string | null,
): Promise<string | undefined> {
  // Inside a sheet the picker closes itself by popping its route; the string type here has to
  // match the id it pops with.
  return showAppSheet<string>(
    navigator,
    () => <BreedPicker breeds={breeds} selectedId={selectedId} />,
    { label: "选择品种" },
  );
}

function BreedPicker({
  breeds,
  selectedId,
}: {
  breeds: readonly DadiruBreed[];
  selectedId: string | null;
}) {
  const pop = usePopRoute();
  const [query, setQuery] = useState("");
  // Derived on each render instead of being stored, so it cannot fall out of step with the query
  // or the list. The order given by the caller is kept.
  const shown = breeds.filter((breed) => breedMatches(breed, query));
  return (
    <GroupedPage title="选择品种" showCancel animateEntrance={false}>
      <div className={styles.search}>
        <input
          type="search"
          className={styles.searchField}
          placeholder="搜索品种"
          aria-label="搜索品种"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </div>
      {shown.length === 0 ? (
        <AppNotice message="没有找到匹配的品种" isError={false} />
      ) : (
        <AppSection>
          {shown.map((breed) => (
            <BreedCell
              key={breed.id}
              breed={breed}
              selected={breed.id === selectedId}
              onTap={() => pop(breed.id)}
            />
          ))}
        </AppSection>
      )}
    </GroupedPage>
  );
}

/**
 * Draws one row. The check mark only shows the earlier choice; tapping a row, the selected one
 * included, closes the sheet with its id.
 */
function BreedCell({
  breed,
  selected,
  onTap,
}: {
  breed: DadiruBreed;
  selected: boolean;
  onTap: () => void;
}) {
  // A breed without a species reference gives undefined here and simply carries no label.
  const legal = speciesReference(breed.code)?.legal;
  // Drops a missing or empty English name and the absent reminder. A budgerigar keeps one line, a
  // lory with an English name two, and with none left the subtitle is omitted. The lines also
  // serve as React keys, so they must differ from each other.
  const lines = [breed.englishName, hasSpecialDiet(breed) ? SPECIAL_DIET_LINE : null].filter(
    (line): line is string => !!line,
  );
  return (
    <AppCell
      testId={`breed-${breed.id}`}
      icon="paw"
      title={
        <span className={styles.title}>
          {breed.name}
          {legal ? (
            <span className={styles.legal} data-legal={legal}>
              {LEGAL_LABELS[legal]}
            </span>
          ) : null}
        </span>
      }
      subtitle={
        lines.length ? (
          <span className={styles.lines}>
            {lines.map((line) => (
              <span key={line}>{line}</span>
            ))}
          </span>
        ) : undefined
      }
      trailing={
        selected ? (
          <span className={styles.check}>
            <AppSymbol name="checkmark" size={18} label="已选择" />
          </span>
        ) : undefined
      }
      onTap={onTap}
    />
  );
}
