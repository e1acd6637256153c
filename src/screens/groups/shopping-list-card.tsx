/*
 * Draws one tappable row that sums up a group's shopping list and leads to the page of that list.
 * The group id selects a stream from the repo in the app scope, and listCardTexts turns its latest
 * value into a title and a subtitle. Nothing is written here: a tap just pushes a route, with the
 * id encoded so that it stays one path segment.
 */
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import ShoppingBasketRounded from "@mui/icons-material/ShoppingBasketRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import { listCardTexts } from "../../core/shopping-list";
import { useRouter } from "../../router/router-context";
import { useAppScope } from "../../state/app-scope";
import { useStream } from "../../widgets/use-stream";

/**
 * Keep this as six hex digits. The icon tile appends 24 to it, giving #16A34A24, whose last pair
 * is the alpha: 0x24 is 36, and 36 / 255 is about 14% opacity.
 */
const GREEN = "#16A34A";

/** The group page's one-line summary of the shopping list; opens the list. */
export function ShoppingListCard({ groupId }: { groupId: string }) {
  const { repo } = useAppScope();
  const router = useRouter();
  // The memo keeps one stream for as long as the repo and group stay the same. Without it, every
  // render would call listStream again and pass its result to useStream.
  const items = useStream(useMemo(() => repo.listStream(groupId), [repo, groupId]));
  const { title, subtitle } = listCardTexts(items ?? null);
  return (
    <ButtonBase
      onClick={() => void router.push(`/group/${encodeURIComponent(groupId)}/list`)}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: "14px",
        p: "12px 14px",
        borderRadius: "16px",
        border: 1,
        borderColor: "scheme.outlineVariant",
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: "12px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: `${GREEN}24`,
        }}
      >
        <ShoppingBasketRounded sx={{ color: GREEN }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" sx={{ display: "block", fontWeight: 700 }} noWrap component="span">
          {title}
        </Typography>
        <Typography
          variant="bodySmall"
          color="text.secondary"
          noWrap
          component="span"
          sx={{ display: "block" }}
        >
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: "text.secondary" }} />
    </ButtonBase>
  );
}
