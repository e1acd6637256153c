import schemes from "virtual:fernwick-scheme-colors";
import type { PaletteMode } from "@mui/material/styles";
import type { SchemeColors } from "./scheme-colors";

/** The light and the dark scheme as the build generated them. */
export const builtSchemes: Readonly<Record<PaletteMode, SchemeColors>> = schemes;
