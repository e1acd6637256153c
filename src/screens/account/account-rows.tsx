import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import { type ReactNode, useId } from "react";
import type { IconComponent } from "../../widgets/material-icon";

/** Rows shown as one card, 16 in from the sides. */
export function AccountSection({ children }: { children: ReactNode }) {
  return <Card sx={{ mx: "16px" }}>{children}</Card>;
}

/** The line between two rows of a card, starting where the rows' texts start. */
export function RowDivider() {
  return <Divider sx={{ ml: "56px" }} />;
}

/** Colour of a row's icon and title. */
export type RowTone = "normal" | "primary" | "error";

const toneColor: Record<RowTone, string | undefined> = {
  normal: undefined,
  primary: "primary.main",
  error: "error.main",
};

interface AccountRowProps {
  readonly icon: IconComponent;
  readonly title: string;
  readonly subtitle?: string;
  readonly onClick: () => void;
  readonly chevron?: boolean;
  readonly disabled?: boolean;
  /** A call of this row is running: the row waits and shows a ring at its end. */
  readonly busy?: boolean;
  readonly tone?: RowTone;
  readonly weight?: number;
}

/** One tappable row of a card. */
export function AccountRow({
  icon: Icon,
  title,
  subtitle,
  onClick,
  chevron = false,
  disabled = false,
  busy = false,
  tone = "normal",
  weight,
}: AccountRowProps) {
  const color = toneColor[tone];
  return (
    <ListItemButton onClick={onClick} disabled={disabled || busy} aria-busy={busy || undefined}>
      <ListItemIcon sx={{ minWidth: 40, color }}>
        <Icon />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        // A UPI ID or an address has no spaces to wrap at.
        sx={{ minWidth: 0, overflowWrap: "anywhere" }}
        slotProps={{ primary: { sx: { color, fontWeight: weight } } }}
      />
      {busy ? (
        <CircularProgress size={18} aria-hidden="true" />
      ) : (
        chevron && <ChevronRightRounded aria-hidden="true" sx={{ color: "text.secondary" }} />
      )}
    </ListItemButton>
  );
}

interface SwitchRowProps {
  readonly icon: IconComponent;
  readonly title: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
  readonly busy?: boolean;
}

/** A row with a switch at its end, named by its title. */
export function SwitchRow({ icon: Icon, title, subtitle, checked, onChange, busy = false }: SwitchRowProps) {
  const id = useId();
  return (
    <ListItem
      // The whole row is the switch's label: a tap on its text toggles it too.
      component="label"
      // Room for the whole switch, so a wrapped subtitle never runs under it.
      sx={{ pr: "76px", cursor: busy ? undefined : "pointer", minHeight: 56 }}
      secondaryAction={
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Switch
            edge="end"
            checked={checked}
            disabled={busy}
            onChange={(_, value) => onChange(value)}
            slotProps={{
              input: {
                "aria-labelledby": `${id}-title`,
                "aria-describedby": subtitle === undefined ? undefined : `${id}-subtitle`,
              },
            }}
          />
        </Box>
      }
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { id: `${id}-title` }, secondary: { id: `${id}-subtitle` } }}
      />
    </ListItem>
  );
}
