import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import type { ReactNode } from "react";
import { rem } from "../../theme/text-styles";
import { FadeSlideIn } from "../../widgets/fade-slide-in";

/** One section of the khata reports: its icon and title over a card, rising in after the ones above. */
export function ReportSection({
  index,
  title,
  icon: Icon,
  children,
}: {
  index: number;
  title: string;
  icon: SvgIconComponent;
  children: ReactNode;
}) {
  return (
    <FadeSlideIn index={index}>
      <Box component="section" aria-label={title} sx={{ px: "16px", pt: "20px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "8px", px: "4px" }}>
          <Icon sx={{ color: "primary.main", fontSize: 20 }} aria-hidden />
          <Box
            component="h2"
            sx={{ m: 0, fontSize: rem(16), fontWeight: 700, minWidth: 0, overflowWrap: "anywhere" }}
          >
            {title}
          </Box>
        </Box>
        <Card variant="outlined" sx={{ borderRadius: "16px", p: "16px" }}>
          {children}
        </Card>
      </Box>
    </FadeSlideIn>
  );
}

/** What a section shows when the period gives it nothing to show. */
export function ReportEmpty({ message }: { message: string }) {
  return <Box sx={{ color: "text.secondary", fontSize: rem(14), py: "8px" }}>{message}</Box>;
}

/** Small muted text. */
export const mutedSmall = { fontSize: rem(12), color: "text.secondary" } as const;
