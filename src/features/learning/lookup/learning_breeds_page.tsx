/*
 * Shows the built-in species as cards that open and close, each leading to the knowledge entries
 * for its breed. The breed codes of the user's birds decide which cards come first, carry the mark
 * and start open. The set of open cards is the only state the page itself keeps. From an open
 * card, a member goes on to the cards page filtered by breed id, while a visitor is sent through
 * sign-in and stays here.
 */
import { useState } from "react";
import {
  type DadiruProfile,
  type SpeciesLegal,
  type SpeciesReference,
  speciesReferences,
} from "@/core/dadiru";
import { LEARNING_BREEDS, type LearningApi } from "@/core/learning";
import { type NavigatorController, useNavigator } from "@/core/platform";
import { AppTextButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppIcon, AppSection } from "@/kit/sections";
import { openCardsPage } from "./learning_cards_page";
import styles from "./lookup.module.css";

// 常见品种养护卡: the built-in breed cards, the user's own breeds first and open.

export interface LearningBreedsPageProps {
  api: LearningApi;
  /**
   * Several birds may share a breed, and a code may be blank; the page reduces them to a set of
   * codes that are not blank.
   */
  parrots: readonly DadiruProfile[];
  /** A visitor's sign-in; absent for a member. */
  onRequireLogin?: (() => Promise<unknown>) | null;
}

export async function openBreedsPage(
  navigator: NavigatorController,
  props: LearningBreedsPageProps,
): Promise<void> {
  // The builder closes over the props given here, so a list of birds the caller replaces later
  // does not reach the opened page.
  await navigator.push({
    label: "常见品种养护卡",
    build: () => <LearningBreedsPage {...props} />,
  });
}

/**
 * Keyed by the whole union, so a new legal status fails to compile until it has a label here.
 */
const LEGAL_LABELS: Readonly<Record<SpeciesLegal, string>> = {
  common: "免证合法饲养",
  mixed: "桃脸免证 / 眼圈种需证",
  pilot: "四小试点 · 可办专用标识",
  protected: "保护种 · 需法定许可",
};

/** The user's breeds first, then the others, each group in table order. */
export function sortedBreeds(codes: ReadonlySet<string>): SpeciesReference[] {
  // Filtering twice keeps table order inside both groups and leaves the shared table untouched,
  // which sorting in place would not. A code that is not in the table adds no card.
  return [
    ...speciesReferences.filter((s) => codes.has(s.code)),
    ...speciesReferences.filter((s) => !codes.has(s.code)),
  ];
}

/** The breed id of a breed code: a bird's own breed id, else the built-in list's. */
export function breedIdForCode(code: string, parrots: readonly DadiruProfile[]): string {
  // The test for a blank id belongs inside the search: if the first cockatiel has no id and the
  // second has one, the second's id is found. Checking after the search would stop at the first
  // bird.
  const own = parrots.find((p) => p.breed.code === code && p.breed.id !== "")?.breed.id;
  // A code found in neither place gives "", which the cards page treats as no breed filter.
  return own ?? LEARNING_BREEDS.find((b) => b.code === code)?.id ?? "";
}

export function LearningBreedsPage({ api, parrots, onRequireLogin }: LearningBreedsPageProps) {
  const navigator = useNavigator();
  // Blank codes must go, or a single bird without a code would make the set non-empty: the title
  // would then announce pinned breeds with no card marked or open.
  const mine = new Set(parrots.map((p) => p.breed.code).filter((code) => code !== ""));
  // The initializer runs on the first render only. If the birds change later, cards are reordered
  // and marked again, but the open ones stay as the user left them.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() =>
    mine.size > 0 ? new Set(mine) : new Set(["budgerigar"]),
  );
  const toggle = (code: string) =>
    setExpanded((open) => {
      // The set is copied because React skips the update when it gets the same object back.
      // Working from the value passed in lets two quick taps both count.
      const next = new Set(open);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });
  const openKnowledge = async (species: SpeciesReference) => {
    // A visitor stops here even after signing in, since this page still holds the visitor's API in
    // its props. Without a callback the tap does nothing.
    if (api.isVisitor) {
      await onRequireLogin?.();
      return;
    }
    // The whole breed list goes along so the next page can offer a chip for each breed; the blank
    // kind and keyword leave the breed as the only starting filter.
    await openCardsPage(navigator, {
      api,
      breeds: LEARNING_BREEDS,
      initialKind: "",
      initialBreedId: breedIdForCode(species.code, parrots),
      initialKeyword: "",
    });
  };

  return (
    <GroupedPage title="常见品种养护卡">
      <AppSection title={mine.size > 0 ? "已将你家同款品种置顶展示" : "常见伴侣鹦鹉档案参考"}>
        {sortedBreeds(mine).map((species) => {
          const open = expanded.has(species.code);
          return (
            <div
              key={species.code}
              className={styles.itemRow}
              data-testid={`species-card-${species.code}`}
              // The whole card toggles, but for its knowledge button; the head is the control
              // for keyboards and screen readers, its click reaching here like any other.
              onClick={(event) => {
                // The knowledge button sits inside the card, so its click arrives here too and
                // would close the card while the next page opens. The match is on the button's
                // test id prefix, so the two must change together.
                if ((event.target as Element).closest(`[data-testid^="species-knowledge-"]`))
                  return;
                toggle(species.code);
              }}
            >
              <button type="button" className={styles.itemHead} aria-expanded={open}>
                <span className={styles.speciesHead} style={{ flex: 1 }}>
                  <strong>{species.name}</strong>
                  {mine.has(species.code) ? (
                    <span className={styles.speciesMine}>我家同款</span>
                  ) : null}
                  <small>{`体重 ${species.weightRange}`}</small>
                </span>
                <span aria-hidden="true" style={{ transform: open ? "rotate(180deg)" : undefined }}>
                  <AppIcon icon="chevronDown" color="var(--app-secondary-text)" />
                </span>
              </button>
              <p>{species.careNote}</p>
              {open ? (
                <div className={styles.speciesRows}>
                  <Row label="常见寿命" text={species.lifespan} />
                  <Row
                    label="体长 / 体重"
                    text={`${species.bodyLength} · ${species.weightRange}`}
                  />
                  {species.weightNote ? <Row label="体重说明" text={species.weightNote} /> : null}
                  <Row label="叫声表现" text={species.noise} />
                  {species.talking ? <Row label="学说话" text={species.talking} /> : null}
                  <Row
                    label={`合法提示（${LEGAL_LABELS[species.legal]}）`}
                    text={species.legalNote}
                  />
                  <AppTextButton
                    testId={`species-knowledge-${species.code}`}
                    onPressed={() => void openKnowledge(species)}
                  >
                    {`${api.isVisitor ? "登录后查看" : "浏览"}${species.name}专属知识 →`}
                  </AppTextButton>
                </div>
              ) : null}
            </div>
          );
        })}
      </AppSection>
      <p className={styles.note}>
        体重区间仅为参考基线：判断单只鸟健康时，和它自己近 30
        天体重趋势比较更重要；具体购养合规请以当地林业部门规定为准。
      </p>
    </GroupedPage>
  );
}

function Row({ label, text }: { label: string; text: string }) {
  return (
    <span>
      <b>{`${label}：`}</b>
      {text}
    </span>
  );
}
