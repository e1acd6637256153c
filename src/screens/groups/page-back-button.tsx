import ArrowBack from "@mui/icons-material/ArrowBack";
import IconButton from "@mui/material/IconButton";
import { useRouter } from "../../router/router-context";

/** Back to the page below, or to the Groups tab when the page was opened on its own. */
export function PageBackButton({ color = "inherit" }: { color?: string }) {
  const router = useRouter();
  return (
    <IconButton
      edge="start"
      aria-label="Back"
      onClick={() => {
        if (!router.pop()) router.go("/groups");
      }}
      sx={{ color }}
    >
      <ArrowBack />
    </IconButton>
  );
}
