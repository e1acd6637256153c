/*
 * Shows the router's message for a location that has no page or that kept redirecting. The problem
 * picks the texts, the location is quoted in the body, and the buttons act on the router from
 * context. Back appears only when there is a page to pop, while the way to the groups is offered
 * in both cases.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { PageNotice } from "./page-notice";
import { useRouter } from "./router-context";

export type PageProblem = "notFound" | "tooManyRedirects";

/**
 * Being a `Record` over `PageProblem`, this won't compile until a newly added problem has its
 * texts.
 */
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
    <PageNotice
      main
      title={text.title}
      body={text.body(location)}
      actions={
        <Box sx={{ display: "flex", gap: 1 }}>
          {router.canPop() && <Button onClick={() => router.pop()}>Back</Button>}
          <Button variant="contained" onClick={() => router.go("/groups")}>
            Go to Groups
          </Button>
        </Box>
      }
    />
  );
}
