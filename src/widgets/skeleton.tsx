import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";

// The light band is half the box wide and travels from beyond the left edge to beyond the right.
const sweep = keyframes`
  from { background-position: -100% 0; }
  to { background-position: 300% 0; }
`;

interface SkeletonProps {
  /** Absent: the full available width. */
  readonly width?: number;
  readonly height: number;
  readonly radius: number;
}

/** One shimmering placeholder box. */
export function Skeleton({ width, height, radius }: SkeletonProps) {
  return (
    <Box
      aria-hidden="true"
      sx={({ palette: { scheme } }) => ({
        width: width ?? "100%",
        height,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        backgroundColor: scheme.surfaceContainerHigh,
        backgroundImage: `linear-gradient(90deg, ${scheme.surfaceContainerHigh} 10%, ${scheme.surfaceContainerLowest} 50%, ${scheme.surfaceContainerHigh} 90%)`,
        backgroundSize: "50% 100%",
        backgroundRepeat: "no-repeat",
        animation: `${sweep} 1300ms linear infinite`,
      })}
    />
  );
}
