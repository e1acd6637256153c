import Box from "@mui/material/Box";
import { Skeleton } from "./skeleton";

interface SkeletonListProps {
  readonly count: number;
  /** A tall card placeholder above the rows. */
  readonly header?: boolean;
  /** Inside another scrolling view: a plain column instead of a list of its own. */
  readonly embedded?: boolean;
}

/** Placeholder rows shown until a list has loaded. */
export function SkeletonList({ count, header = false, embedded = false }: SkeletonListProps) {
  return (
    <Box aria-busy="true" sx={embedded ? { p: "16px" } : { p: "16px", height: "100%", overflow: "hidden" }}>
      {header && (
        <Box sx={{ mb: "24px" }}>
          <Skeleton height={150} radius={24} />
        </Box>
      )}
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholder rows have nothing but their position
        <Box key={i} sx={{ display: "flex", alignItems: "center", mb: "16px" }}>
          <Skeleton width={48} height={48} radius={14} />
          <Box
            sx={{ flex: 1, ml: "14px", display: "flex", flexDirection: "column", alignItems: "flex-start" }}
          >
            <Skeleton width={120 + 40 * (i % 3)} height={14} radius={8} />
            <Box sx={{ height: 8 }} />
            <Skeleton width={80 + 50 * (i % 2)} height={11} radius={8} />
          </Box>
          <Skeleton width={64} height={16} radius={8} />
        </Box>
      ))}
    </Box>
  );
}
