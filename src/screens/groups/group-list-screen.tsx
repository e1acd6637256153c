/*
 * Shows a group's shopping list from a live stream, split into what is still to buy and what is
 * bought. Ticking, adding and deleting go to the repository, and the page redraws from what the
 * stream brings back instead of keeping its own copy of the items. Bought items can be cleared
 * after a question, or turned into an expense draft and removed once that expense is saved. Both
 * of those wait on the user, so they check that the page is still shown before they write.
 */
import ArrowUpwardRounded from "@mui/icons-material/ArrowUpwardRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloudUploadRounded from "@mui/icons-material/CloudUploadRounded";
import PlaylistRemoveRounded from "@mui/icons-material/PlaylistRemoveRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import ShoppingBasketRounded from "@mui/icons-material/ShoppingBasketRounded";
import ShoppingCartRounded from "@mui/icons-material/ShoppingCartRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useMemo, useRef, useState } from "react";
import { QuickDraft } from "../../core/quick-draft";
import { billAddedMessage, billName, clearBoughtMessage, shortName } from "../../core/shopping-list";
import type { ListItem } from "../../models/list-item";
import { useRouter } from "../../router/router-context";
import { useAppScope, useLedger } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { confirm } from "../../widgets/confirm";
import { EmptyState } from "../../widgets/empty-state";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { useStream } from "../../widgets/use-stream";
import { SwipeToDelete } from "./swipe-to-delete";

// The longest item the list keeps; longer pieces are cut when stored.
const ITEM_INPUT_LIMIT = 120 * 30;

/**
 * The screen passes its own ledger down, so the tiles and the page take names from the same state.
 */
interface ItemTileProps {
  readonly gid: string;
  readonly item: ListItem;
  readonly ledger: Ledger;
  /** Shown only: the user is no longer in the group. */
  readonly readOnly: boolean;
}

/**
 * Holds no state of its own. A tap sends the opposite of the `done` value now drawn, and the tick,
 * the strike-through and the move to the other section follow when the stream delivers the changed
 * item. An item marked `pending` also carries the cloud icon.
 */
function ItemTile({ gid, item, ledger, readOnly }: ItemTileProps) {
  const { repo } = useAppScope();
  // The person named depends on the tick: who bought the item once it is done, who added it before
  // that. The "Bought by" or "Added by" prefix tests the same flag, so the two always match.
  // `doneBy` can be missing, hence the fallback to an empty id.
  const who = item.done ? (item.doneBy ?? "") : item.addedBy;
  const name = shortName(who, repo.uid, ledger.user(who).name);
  const tile = (
    <ButtonBase
      role="checkbox"
      aria-checked={item.done}
      disabled={readOnly}
      onClick={() => void repo.setListItemDone(gid, item.id, !item.done)}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: "14px",
        p: "12px 16px",
        borderRadius: "16px",
        bgcolor: "scheme.surfaceContainerLow",
        border: 1,
        borderColor: "scheme.outlineVariant",
      }}
    >
      <Box
        sx={{
          width: 26,
          height: 26,
          flexShrink: 0,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: "all 200ms",
          bgcolor: item.done ? "#0E9F6E" : "transparent",
          border: item.done ? 0 : 2,
          borderColor: "scheme.outline",
        }}
      >
        {item.done && <CheckRounded sx={{ color: "#fff", fontSize: 18 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyLarge"
          sx={{
            fontWeight: 700,
            overflowWrap: "anywhere",
            textDecoration: item.done ? "line-through" : "none",
            color: item.done ? "text.secondary" : "text.primary",
          }}
        >
          {item.text}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary" noWrap component="p">
          {item.done ? "Bought by " : "Added by "}
          {name}
        </Typography>
      </Box>
      {item.pending && (
        <CloudUploadRounded aria-label="Waiting to sync" sx={{ fontSize: 18, color: "text.secondary" }} />
      )}
    </ButtonBase>
  );
  // Without the swipe wrapper, and with the button disabled above, a read-only tile can be neither
  // ticked nor deleted.
  if (readOnly) return tile;
  // A swipe deletes through the same call as clearing the bought items, here with a list of one
  // id.
  return <SwipeToDelete onDelete={() => void repo.deleteListItems(gid, [item.id])}>{tile}</SwipeToDelete>;
}

/** A group's shared shopping list, live for every member. */
export function GroupListScreen({ groupId }: { groupId: string }) {
  const { repo } = useAppScope();
  const ledger = useLedger();
  const router = useRouter();
  // A ref, so code that resumes after an `await` reads the present value and not the one from the
  // render it started in.
  const shown = useStillShown();
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);
  // The memo keeps one stream for as long as the repository and group stay the same; otherwise
  // each render, even for a typed letter, would create a new one. The value is undefined until the
  // first list arrives, which the page shows as a spinner, unlike an empty list.
  const items = useStream(useMemo(() => repo.listStream(groupId), [repo, groupId]));
  // Lets `addBill` see the list as it is after its long wait. The `items` it closed over belong to
  // the render in which the button was tapped.
  const latest = useRef<readonly ListItem[]>([]);
  latest.current = items ?? [];

  // Null has two meanings here: groups not loaded yet, or a group the user is not in. In the first
  // case the input is already offered, but the bill button waits for the group itself because it
  // must know whether the group is locked.
  const group = ledger.group(groupId);
  // Once the groups are known, a group the user is not in takes no more writes from this page.
  const gone = ledger.groupsLoaded && group === null;
  // While the list loads, both halves are empty, so the clear and bill buttons stay hidden.
  const toBuy = (items ?? []).filter((i) => !i.done);
  const bought = (items ?? []).filter((i) => i.done);

  // Shared by the Enter key and the arrow button. Text of only spaces is dropped without a write
  // and stays in the field.
  const add = () => {
    const t = text.trim();
    if (t === "") return;
    // Not awaited, so the field empties at once and is ready for the next item.
    void repo.addListItems(groupId, t);
    setText("");
    // Tapping the arrow takes the focus from the field; this gives it back so that typing can go
    // on.
    input.current?.focus();
  };

  // The ids are taken before the question, so the number asked about is the number deleted. With
  // three items bought, a fourth ticked while the dialog is open stays on the list.
  const clearBought = async () => {
    const ids = bought.map((i) => i.id);
    const ok = await confirm("Clear bought items?", clearBoughtMessage(ids.length), "Clear");
    // Nothing is deleted if the user declines or has left the page meanwhile.
    if (ok && shown.current) await repo.deleteListItems(groupId, ids);
  };

  // Opens the expense editor with a draft named after the bought items, then removes those items
  // once the bill is saved. Say milk, eggs and bread are ticked at the tap, and while the editor
  // is open eggs is unticked and tea is ticked. Milk and bread are deleted, eggs stays because it
  // is no longer done, tea stays because it is not in `ids`, and the message counts two.
  const addBill = async () => {
    const draft = new QuickDraft({ title: billName(bought.map((i) => i.text)), category: "groceries" });
    const ids = new Set(bought.map((i) => i.id));
    // Resolves when the editor closes, with the value it hands back.
    const saved = await router.push(`/expense/new?group=${encodeURIComponent(groupId)}`, draft);
    // The loose comparison covers both null and undefined: leaving the editor without a result
    // keeps the list as it was.
    if (saved == null || !shown.current) return;
    // Only what is still ticked now: someone may have unticked an item while the editor was open.
    const stillBought = latest.current.filter((i) => i.done && ids.has(i.id)).map((i) => i.id);
    // Awaited before the message, so a failed delete never announces success.
    await repo.deleteListItems(groupId, stillBought);
    // Checked again, since the page may have closed during the delete.
    if (shown.current) showSnack(billAddedMessage(stillBought.length));
  };

  // Losing membership swaps the input for a note, hides the clear button and makes the tiles
  // read-only, while the items stay readable. The bill bar has the stricter test: something
  // bought, a known group, and that group not locked.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title="Shopping list"
        subtitle={group?.name ?? null}
        actions={
          bought.length > 0 &&
          !gone && (
            <Tooltip title="Clear bought items">
              <IconButton color="inherit" aria-label="Clear bought items" onClick={() => void clearBought()}>
                <PlaylistRemoveRounded />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box component="main" sx={{ flex: 1, px: "16px" }}>
        <PageBody>
          {gone ? (
            <Typography variant="bodyMedium" color="text.secondary" sx={{ p: "16px 4px 0" }}>
              You're not a member of this group any more, so its list can't be changed here.
            </Typography>
          ) : (
            <TextField
              fullWidth
              value={text}
              inputRef={input}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                // Other keys pass through untouched; Enter adds the text in place of the browser's
                // own action.
                if (event.key === "Enter") {
                  event.preventDefault();
                  add();
                }
              }}
              placeholder="Add items — milk, eggs, bread"
              sx={{ mt: "12px" }}
              slotProps={{
                htmlInput: {
                  "aria-label": "Add items",
                  autoCapitalize: "sentences",
                  enterKeyHint: "done",
                  maxLength: ITEM_INPUT_LIMIT,
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <ShoppingCartRounded />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title="Add">
                        <IconButton aria-label="Add" onClick={add} edge="end">
                          <ArrowUpwardRounded />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
          {items === undefined ? (
            <Box sx={{ display: "flex", justifyContent: "center", p: "48px" }}>
              <CircularProgress aria-label="Loading the list" />
            </Box>
          ) : items.length === 0 ? (
            <EmptyState
              icon={ShoppingBasketRounded}
              title="Nothing to buy yet"
              subtitle="Add what the group needs. Everyone sees it live, and whoever shops ticks it off."
            />
          ) : (
            <Box sx={{ pb: "120px" }}>
              {toBuy.length > 0 && (
                <>
                  <SectionHeader title={`To buy · ${toBuy.length}`} />
                  <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: "8px" }}>
                    {toBuy.map((item, index) => (
                      <li key={item.id}>
                        <FadeSlideIn index={index}>
                          <ItemTile gid={groupId} item={item} ledger={ledger} readOnly={gone} />
                        </FadeSlideIn>
                      </li>
                    ))}
                  </Box>
                </>
              )}
              {bought.length > 0 && (
                <>
                  <Box sx={{ height: 8 }} />
                  <SectionHeader title={`Bought · ${bought.length}`} />
                  <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: "8px" }}>
                    {bought.map((item) => (
                      <li key={item.id}>
                        <ItemTile gid={groupId} item={item} ledger={ledger} readOnly={gone} />
                      </li>
                    ))}
                  </Box>
                </>
              )}
            </Box>
          )}
        </PageBody>
      </Box>
      {bought.length > 0 && group !== null && !group.locked && (
        <Box
          sx={{
            position: "sticky",
            bottom: 0,
            p: "12px 16px calc(12px + env(safe-area-inset-bottom))",
            bgcolor: "background.default",
          }}
        >
          <PageBody>
            <Button
              fullWidth
              variant="contained"
              size="large"
              startIcon={<ReceiptLongRounded />}
              onClick={() => void addBill()}
            >
              Bought {bought.length} · Add the bill
            </Button>
          </PageBody>
        </Box>
      )}
    </Box>
  );
}
