/*
 * Shows the packages built into the app in a sheet, each row unfolding to its licence text. When
 * the view mounts, a hook downloads the list the build wrote, has it checked by readLicenceList
 * and moves a load state from loading to ready or failed; the view draws one block for each state.
 * Retrying runs the same download again. Rows get their text looked up by the view, since packages
 * hold only an index into the shared texts.
 */
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useId, useState } from "react";
import { BrandLogo } from "../../widgets/brand-logo";
import { openSheet } from "../../widgets/open-sheet";
import { useStillShown } from "../../widgets/use-still-shown";
import { APP_VERSION } from "./about-texts";
import { type LicenceList, type LicencePackage, readLicenceList, reflowLicence } from "./licence-list";

/** Written by the build beside index.html. */
const LICENCES_URL = `${import.meta.env.BASE_URL}licences.json`;

/**
 * The list exists only in the ready state, so the compiler stops the view from reading it before
 * it has arrived.
 */
type Load =
  { readonly kind: "loading" } | { readonly kind: "failed" } | { readonly kind: "ready"; list: LicenceList };

async function fetchLicences(): Promise<LicenceList> {
  const response = await fetch(LICENCES_URL);
  // fetch rejects on network trouble but not on a status such as 404, so without this check an
  // error page would be parsed as if it were the list.
  if (!response.ok) throw new Error(`The licences answered ${response.status}.`);
  // Invalid JSON and a list of the wrong shape both reject here, and the hook treats them like a
  // failed download.
  return readLicenceList(await response.json());
}

function useLicences(): { load: Load; retry: () => void } {
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  // The sheet can be closed while the download is running; the answer is then dropped instead of
  // being set on a view that is gone.
  const shown = useStillShown();
  // Kept as one function between renders because the effect below depends on it. A new function on
  // every render would run the effect again, and its state change would cause the next render,
  // downloading without end.
  const start = useCallback(() => {
    // Matters for a retry: it swaps the failure message and its button for the spinner, so a
    // second download can't be started by tapping again.
    setLoad({ kind: "loading" });
    fetchLicences().then(
      (list) => shown.current && setLoad({ kind: "ready", list }),
      () => shown.current && setLoad({ kind: "failed" }),
    );
  }, [shown]);
  useEffect(() => start(), [start]);
  return { load, retry: start };
}

/**
 * Each row keeps its own open state, so several can be unfolded at once. A closed row's text is
 * taken out of the page, which keeps a long list light. The text keeps its line breaks but still
 * wraps, even inside long links.
 */
function PackageRow({ entry, text }: { entry: LicencePackage; text: string | null }) {
  const [open, setOpen] = useState(false);
  const id = useId();
  const licence = entry.licence === "" ? "No licence named" : entry.licence;
  return (
    <>
      <ListItemButton aria-expanded={open} aria-controls={id} onClick={() => setOpen(!open)}>
        <ListItemText
          primary={entry.name}
          secondary={`${entry.version} · ${licence}`}
          sx={{ minWidth: 0, overflowWrap: "anywhere" }}
        />
        <ExpandMoreRounded
          aria-hidden="true"
          sx={{
            color: "text.secondary",
            transform: open ? "rotate(180deg)" : "none",
            transition: "transform 200ms",
          }}
        />
      </ListItemButton>
      <Collapse in={open} id={id} unmountOnExit>
        <Box
          component="pre"
          sx={(theme) => ({
            m: "0 16px 12px",
            p: "12px",
            borderRadius: "12px",
            bgcolor: theme.palette.scheme.surfaceContainerHighest,
            fontSize: "0.75rem",
            lineHeight: 1.5,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          })}
        >
          {text !== null
            ? reflowLicence(text)
            : `This package ships no licence text of its own. It is published under ${licence}.`}
        </Box>
      </Collapse>
    </>
  );
}

/**
 * An index that finds no text falls back to null, which the row shows as a package without a
 * licence text. Name and version together form the key, because two versions of one package can be
 * listed side by side.
 */
function LicencesView() {
  const { load, retry } = useLicences();
  return (
    <Box sx={{ overflowY: "auto", pb: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "16px", p: "8px 20px 16px" }}>
        <BrandLogo size={56} />
        <Box>
          <Typography variant="titleLarge" component="p">
            Fernwick
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
            {APP_VERSION}
          </Typography>
        </Box>
      </Box>
      <Divider />
      {load.kind === "loading" && (
        <Box sx={{ display: "flex", justifyContent: "center", p: "32px" }}>
          <CircularProgress aria-label="Loading the licences" />
        </Box>
      )}
      {load.kind === "failed" && (
        <Box role="alert" sx={{ p: "24px 20px", textAlign: "center" }}>
          <Typography variant="bodyMedium">
            The licences could not be loaded. Check your connection and try again.
          </Typography>
          <Button variant="outlined" sx={{ mt: "12px" }} onClick={retry}>
            Try again
          </Button>
        </Box>
      )}
      {load.kind === "ready" && (
        <>
          <Typography variant="bodyMedium" sx={{ p: "12px 20px 4px", color: "text.secondary" }}>
            Fernwick is built with these {load.list.packages.length} open-source packages. Tap one to read its
            licence.
          </Typography>
          {load.list.packages.map((entry) => (
            <PackageRow
              key={`${entry.name}@${entry.version}`}
              entry={entry}
              text={entry.text === null ? null : (load.list.texts[entry.text] ?? null)}
            />
          ))}
        </>
      )}
    </Box>
  );
}

/** The open-source licences of the packages built into the app, fetched when opened. */
export async function showLicences(): Promise<void> {
  // The sheet opens before the list is there. A failed download therefore shows up inside the
  // sheet and doesn't reject this promise.
  await openSheet(() => <LicencesView />, { title: "Open-source licences", fullHeight: true });
}
