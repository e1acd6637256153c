/*
 * Draws the top of a group's page as two layers: a sticky bar with buttons, and a taller picture
 * pulled up behind it by a negative margin. Scrolling changes one flag, which recolours the bar
 * and fades in its copy of the group's name. The "More" menu is built from a constant table, and a
 * tap on a row either opens a route, shares a text summary or calls back to the parent for an
 * export. The cover, when there is one, opens in the photo viewer; otherwise the type's icon takes
 * its place.
 */
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import ForumRounded from "@mui/icons-material/ForumRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import PersonAddAlt1Rounded from "@mui/icons-material/PersonAddAlt1Rounded";
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import TableChartRounded from "@mui/icons-material/TableChartRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useRef, useState } from "react";
import type { Group } from "../../models/group";
import { useRouter } from "../../router/router-context";
import { SummaryService } from "../../services/summary-service";
import { useAppScope } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { Brand, brandGradient } from "../../theme/brand";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { AppMenu } from "../../widgets/app-menu";
import { CoverPhoto } from "../../widgets/cover-photo";
import { groupTypeIcons } from "../../widgets/group-avatar";
import { showInviteSheet } from "../../widgets/invite-sheet";
import type { IconComponent } from "../../widgets/material-icon";
import { MenuRow } from "../../widgets/menu-row";
import { showPhotoViewer } from "../../widgets/photo-viewer";
import { shareText } from "../../widgets/share-text";
import { useSharedTag } from "../../widgets/shared-tag";
import { useCollapsed } from "../../widgets/use-collapsed";
import { PageBackButton } from "./page-back-button";

/**
 * In pixels, and used in three places that must agree: the toolbar's minimum height, the collapse
 * test and the negative margin that slides the picture under the bar. With a 210 px picture, 154
 * px of it show below the bar before any scrolling.
 */
const BAR_HEIGHT = 56;

/**
 * The shape of `open` decides what a tap does: the click handler looks at which key is present,
 * not at a separate kind field. A fourth shape needs its own branch there, because the last branch
 * takes whatever is left to be an export.
 */
interface MenuEntry {
  readonly icon: IconComponent;
  readonly title: string;
  readonly subtitle?: string;
  /** A page of the group to open, or a statement to export. */
  readonly open:
    | { readonly path: (id: string) => string }
    | { readonly export: "pdf" | "excel" }
    | { readonly summary: true };
}

/**
 * Shown in this order, with the title as the React key, so titles must stay unique. The divider
 * goes on the second entry from the end: with seven entries that is index 5, "Export Excel", which
 * sets "Group settings" apart. Adding an entry after the settings moves that line. Paths are
 * functions because this one table serves every group.
 */
const menuEntries: readonly MenuEntry[] = [
  {
    icon: ShareRounded,
    title: "Share summary",
    subtitle: "Who owes whom, with pay links",
    open: { summary: true },
  },
  {
    icon: ForumRounded,
    title: "Group chat",
    subtitle: "Talk about the trip",
    open: { path: (id) => `/group/${id}/chat` },
  },
  { icon: InsightsRounded, title: "Insights", open: { path: (id) => `/insights?group=${id}` } },
  {
    icon: AutoAwesomeRounded,
    title: "Trip recap",
    subtitle: "A shareable story of it all",
    open: { path: (id) => `/group/${id}/recap` },
  },
  { icon: PictureAsPdfRounded, title: "Export PDF", open: { export: "pdf" } },
  { icon: TableChartRounded, title: "Export Excel", open: { export: "excel" } },
  { icon: SettingsRounded, title: "Group settings", open: { path: (id) => `/group/${id}/settings` } },
];

/**
 * The summary is built from the ledger at the moment of the tap, so it holds the balances known
 * then.
 */
function shareSummary(ledger: Ledger, group: Group): Promise<void> {
  return shareText(SummaryService.groupSummary(ledger, group), group.name, "Summary copied");
}

/**
 * The group page's collapsing header: the brand gradient with the cover or the type's icon, a veil
 * for the white title, and the chat button and "More" menu; collapsed it turns into a deep teal bar.
 */
export function GroupHeader({ group, onExport }: { group: Group; onExport: (pdf: boolean) => void }) {
  const router = useRouter();
  // Read only when "Share summary" is tapped; nothing drawn in this header depends on it.
  const { ledgerOnce } = useAppScope();
  // With `noSsr` the first render already has the real answer. Without it the query starts as
  // false, and a wide window would draw the 210 px picture first and then jump to 260.
  const wide = useMediaQuery("(min-width:600px)", { noSsr: true });
  // Goes both to the collapse test and to the picture's box, so the bar changes in step with the
  // picture's real size.
  const height = wide ? 260 : 210;
  const anchor = useRef<HTMLDivElement>(null);
  // Drives the bar's colour, its shadow and the opacity of the small title together, so white text
  // is never left on a bar without a backing once the picture has gone.
  const collapsed = useCollapsed(anchor, height, BAR_HEIGHT);
  // The button that was tapped, or null while the menu is closed: one value serves as both the
  // menu's anchor and its open flag.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Capitalised because JSX takes a lower-case name for an HTML tag.
  const TypeIcon = groupTypeIcons[group.type];
  // Held in a constant so that the null check below still counts inside the click and key
  // handlers.
  const cover = group.coverUrl;
  // The picture and the viewer must be given the same tag, as it is what pairs the two.
  const coverTag = `cover-${group.id}`;
  // The type's icon stands for the group when it has no cover: the Groups tab's row moves into it.
  const typeTag = useSharedTag(cover === null ? `group-${group.id}` : null);

  // The bar and the picture are siblings on purpose. A sticky element stays only within its
  // parent, so a bar placed inside the picture's box would scroll away with it.
  return (
    <>
      <AppBar
        ref={anchor}
        position="sticky"
        elevation={0}
        sx={{
          pt: "env(safe-area-inset-top)",
          bgcolor: collapsed ? cssColor(Brand.deepTeal) : "transparent",
          color: "#ffffff",
          backgroundImage: "none",
          boxShadow: collapsed ? undefined : "none",
          transition: "background-color 200ms",
        }}
      >
        {/* One height at every width, so the header's picture starts right under the bar's top. */}
        <Toolbar sx={{ "&&": { minHeight: BAR_HEIGHT } }}>
          <PageBackButton color="#ffffff" />
          <Box
            component="span"
            // The header's own heading names the page; this is its collapsed copy.
            aria-hidden
            sx={{
              flex: 1,
              minWidth: 0,
              m: 0,
              fontSize: rem(20),
              fontWeight: 800,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              opacity: collapsed ? 1 : 0,
              transition: "opacity 150ms",
            }}
          >
            {group.name}
          </Box>
          <Tooltip title="Group chat">
            <IconButton
              aria-label="Group chat"
              sx={{ color: "#ffffff" }}
              onClick={() => void router.push(`/group/${group.id}/chat`)}
            >
              <ForumRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title="Invite people">
            <IconButton
              aria-label="Invite people"
              sx={{ color: "#ffffff" }}
              onClick={() => void showInviteSheet(group)}
            >
              <PersonAddAlt1Rounded />
            </IconButton>
          </Tooltip>
          <Tooltip title="More">
            <IconButton
              aria-label="More"
              aria-haspopup="menu"
              sx={{ color: "#ffffff" }}
              onClick={(e) => setMenu(e.currentTarget)}
            >
              <MoreVertRounded />
            </IconButton>
          </Tooltip>
          <AppMenu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            {menuEntries.map((entry, index) => (
              <MenuItem
                key={entry.title}
                divider={index === menuEntries.length - 2}
                onClick={() => {
                  // Closes the menu before acting, so it does not stay open over the page, share
                  // sheet or export that follows.
                  setMenu(null);
                  const { open } = entry;
                  // Each `in` test narrows the type for its branch. The export goes to the parent
                  // as a boolean: "pdf" gives true, "excel" gives false.
                  if ("path" in open) void router.push(open.path(group.id));
                  else if ("summary" in open) void shareSummary(ledgerOnce, group);
                  else onExport(open.export === "pdf");
                }}
              >
                <MenuRow icon={entry.icon} title={entry.title} subtitle={entry.subtitle} />
              </MenuItem>
            ))}
          </AppMenu>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          position: "relative",
          height,
          mt: `calc(-${BAR_HEIGHT}px - env(safe-area-inset-top))`,
          background: brandGradient,
          overflow: "hidden",
        }}
      >
        {cover !== null ? (
          <Box
            role="button"
            tabIndex={0}
            aria-label="Open the cover photo"
            onClick={() => void showPhotoViewer(cover, group.name, coverTag)}
            onKeyDown={(e) => {
              // A box with the button role gets no click from the keyboard as a real button does,
              // so Enter and Space are handled here.
              if (e.key === "Enter" || e.key === " ") void showPhotoViewer(cover, group.name, coverTag);
            }}
            sx={{ position: "absolute", inset: 0, cursor: "zoom-in" }}
          >
            <CoverPhoto url={cover} heroTag={coverTag} />
          </Box>
        ) : (
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              pb: "32px",
            }}
          >
            <TypeIcon sx={{ color: "#ffffff", fontSize: 72, opacity: 0.9 }} style={typeTag} />
          </Box>
        )}
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            pointerEvents: "none",
            background:
              "linear-gradient(to bottom, rgba(0,0,0,0.18) 0%, rgba(0,0,0,0) 35%, rgba(0,0,0,0.55) 100%)",
          }}
        />
        <Box
          component="h1"
          sx={{
            position: "absolute",
            left: 20,
            right: 20,
            bottom: 16,
            m: 0,
            color: "#ffffff",
            fontSize: rem(26),
            fontWeight: 800,
            lineHeight: 1.2,
            // Two lines, growing up over the picture, before a long name is cut.
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
            pointerEvents: "none",
          }}
        >
          {group.name}
        </Box>
      </Box>
    </>
  );
}
