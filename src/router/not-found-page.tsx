import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useRouter } from "./router-context";

export type PageProblem = "notFound" | "tooManyRedirects";

const texts: Record<PageProblem, { title: string; body: (location: string) => string }> = {
  notFound: {
    title: "Page not found",
    body: (location) => `There is no page at “${location}”. Check the link, or go back to your groups.`,
  },
  tooManyRedirects: {
    title: "This page could not open",
    body: (location) =>
      `Opening “${location}” kept leading to other pages. Go back to your groups and try again.`,
  },
};

/** The router's own page for a location it cannot show. */
export function NotFoundPage({ location, problem }: { location: string; problem: PageProblem }) {
  const router = useRouter();
  const text = texts[problem];
  return (
    <Box component="main" sx={{ minHeight: "100%", display: "grid", placeItems: "center", p: 3 }}>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 2,
          maxWidth: 420,
          textAlign: "center",
          alignItems: "center",
        }}
      >
        <Typography variant="h5" component="h1">
          {text.title}
        </Typography>
        <Typography color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
          {text.body(location)}
        </Typography>
        <Box sx={{ display: "flex", gap: 1 }}>
          {router.canPop() && <Button onClick={() => router.pop()}>Back</Button>}
          <Button variant="contained" onClick={() => router.go("/groups")}>
            Go to Groups
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
