/*
 * Draws a tappable card for one group, with the debt lines and the net both computed from the
 * ledger on each render. The net gives way to a placeholder while the group's history is still
 * pending, since a sum over part of it could mislead. The avatar's tag has the same form as the
 * one the group page gives its type icon, which is what links the two when the page opens.
 */
import Box from "@mui/material/Box";
import { GroupsTabSections } from "../../core/groups-tab-sections";
import { MoneyPhrase } from "../../core/money-phrase";
import type { Group } from "../../models/group";
import { useRouter } from "../../router/router-context";
import type { Ledger } from "../../state/ledger";
import { rem } from "../../theme/text-styles";
import { BalanceLabel } from "../../widgets/balance-label";
import { GroupAvatar } from "../../widgets/group-avatar";
import { MoneyPhraseLine } from "../../widgets/money-phrase-line";
import { Pressable } from "../../widgets/pressable";
import { historyPending, WorkingOutBalances } from "./whole-history";

/** One group on the Groups tab: its avatar, name, the user's debts in it and their net. */
export function GroupRow({ group, ledger }: { group: Group; ledger: Ledger }) {
  const router = useRouter();
  // Gives the phrases shown under the name, one line each. Their plain text is also the React key,
  // so two lines of one group should not read the same.
  const lines = GroupsTabSections.groupLines(
    group,
    ledger.groupDebts(group.id),
    ledger.repo.uid,
    (id) => ledger.user(id).name,
  );
  // Shared by the preload on press and the push on tap, so the page fetched early is the one that
  // opens.
  const path = `/group/${group.id}`;
  return (
    <Box sx={{ px: "16px", py: "5px" }}>
      {/* The page's code on the way while the finger is down, so the avatar can move into it. */}
      <Pressable onTap={() => void router.push(path)} onPressStart={() => router.preload(path)}>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "14px",
            p: "14px",
            borderRadius: "20px",
            border: 1,
            borderColor: "divider",
            bgcolor: "background.paper",
          }}
        >
          <GroupAvatar
            type={group.type}
            size={48}
            coverUrl={group.coverUrl}
            sharedTag={`group-${group.id}`}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h3" sx={{ m: 0, fontSize: rem(16), fontWeight: 700, overflowWrap: "anywhere" }}>
              {group.name}
            </Box>
            {lines.map((line) => (
              <Box
                key={MoneyPhrase.text(line)}
                sx={{ fontSize: rem(13), color: "text.secondary", mt: "2px" }}
              >
                <MoneyPhraseLine phrase={line} wrap />
              </Box>
            ))}
          </Box>
          {historyPending(ledger, group.id) ? (
            <WorkingOutBalances width={64} />
          ) : (
            <BalanceLabel balances={ledger.myGroupBalance(group.id)} align="end" />
          )}
        </Box>
      </Pressable>
    </Box>
  );
}
