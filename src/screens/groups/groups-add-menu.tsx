/*
 * Shows a menu of two rows attached to the given element and reports the picked row as "new" or
 * "join"; navigation is left to the parent.
 */
import GroupAddRounded from "@mui/icons-material/GroupAddRounded";
import QrCodeScannerRounded from "@mui/icons-material/QrCodeScannerRounded";
import MenuItem from "@mui/material/MenuItem";
import { AppMenu } from "../../widgets/app-menu";
import { MenuRow } from "../../widgets/menu-row";

interface Props {
  readonly anchor: HTMLElement;
  /**
   * The menu is open for as long as it is mounted, so the parent must stop rendering it here to
   * close it.
   */
  readonly onClose: () => void;
  readonly onChoose: (choice: "new" | "join") => void;
}

/** The Groups tab's "More" menu: start a group or join one. Its code comes with the first opening. */
export function GroupsAddMenu({ anchor, onClose, onChoose }: Props) {
  return (
    <AppMenu anchorEl={anchor} open onClose={onClose}>
      <MenuItem onClick={() => onChoose("new")}>
        <MenuRow icon={GroupAddRounded} title="New group" subtitle="Start splitting with friends" />
      </MenuItem>
      <MenuItem onClick={() => onChoose("join")}>
        <MenuRow icon={QrCodeScannerRounded} title="Join with invite" subtitle="Scan a QR or paste a link" />
      </MenuItem>
    </AppMenu>
  );
}
