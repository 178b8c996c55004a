import type { DadiruProfile } from "@/core/dadiru";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import { AppNotice } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { showAppSheet } from "@/kit/sheets";
import { AppSymbol } from "@/kit/symbols";

// Which bird the card is made for: the keeper's birds as plain rows, the current one checked,
// and a way to create a new one.

const TITLE = "选择鹦鹉档案";

/** The bird chosen; "create" for a new bird; null when the sheet was dismissed. */
export async function showIdentityPetSheet(
  navigator: NavigatorController,
  pets: readonly DadiruProfile[],
  currentId: string | null,
): Promise<DadiruProfile | "create" | null> {
  const chosen = await showAppSheet<DadiruProfile | "create">(
    navigator,
    () => <IdentityPetSheet pets={pets} currentId={currentId} />,
    { label: TITLE },
  );
  return chosen ?? null;
}

function IdentityPetSheet({
  pets,
  currentId,
}: {
  pets: readonly DadiruProfile[];
  currentId: string | null;
}) {
  const pop = usePopRoute();
  return (
    <GroupedPage title={TITLE} showCancel animateEntrance={false}>
      <AppNotice message="为哪位小伙伴生成身份证？" isError={false} />
      <AppSection>
        {pets.map((pet) => (
          <AppCell
            key={pet.id}
            testId={`identity-pet-${pet.id}`}
            icon="paw"
            title={pet.name}
            subtitle={pet.breed.name}
            trailing={
              pet.id === currentId ? (
                <AppSymbol name="checkmark" size={18} color="var(--app-accent)" label="当前" />
              ) : (
                <AppChevron />
              )
            }
            onTap={() => pop(pet)}
          />
        ))}
      </AppSection>
      <AppSection>
        <AppCell
          icon="plus"
          title="创建新的鹦鹉档案"
          testId="identity-pet-create"
          onTap={() => pop("create")}
        />
      </AppSection>
    </GroupedPage>
  );
}
