/*
 * Plays one month's spending as a row of full-width pages that scroll sideways, with a sharing
 * page at the end. Pages with nothing to tell are left out, so the number of pages depends on the
 * data. The page number in state drives the progress bars, the colours and which page can be used.
 * It changes in two ways: taps and arrow keys start an eased move, and the user's own swipes are
 * read back from the scroll position. While an eased move runs, scroll events are ignored so that
 * the two don't fight.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Currency } from "../../core/currency";
import { MonthStoryData, monthNameOf, storyMonthOf } from "../../core/month-story";
import { useRouter } from "../../router/router-context";
import { useAppScope, useLedger } from "../../state/app-scope";
import { SpendingX } from "../../state/spending-x";
import { animateFrames } from "../../widgets/animate-frames";
import { Curves } from "../../widgets/curves";
import { StoryShareView } from "../../widgets/story-share-view";
import { firstName } from "../khata/khata-names";
import { MonthStoryCard } from "./month-story-card";
import { CategoriesSlide, HighlightsSlide, IntroSlide, KhataSlide, PotSlide } from "./story-slides";
import { useStoryExtras } from "./use-story-extras";

/**
 * Length of the eased move between pages, in milliseconds.
 */
const MOVE_MS = 320;

interface StoryPage {
  readonly key: string;
  readonly label: string;
  readonly content: ReactNode;
}

/** One month of the user's spending told as swipeable slides, ending on a picture card to share. */
export function MonthStoryScreen({ month: monthText }: { month: string | null }) {
  const ledger = useLedger();
  const { session, repo } = useAppScope();
  const profile = useSyncExternalStore(session.subscribe, () => session.profile);
  const router = useRouter();
  // Settled once on mount, so a story left open past midnight at the end of a month doesn't switch
  // to another month.
  const [month] = useState(() => storyMonthOf(monthText, new Date()));
  const { khataLines, potLines } = useStoryExtras(repo, month);
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Holds the function that cancels the running move, and null when there is none. onScroll also
  // uses it to tell an eased move from a swipe.
  const stopMove = useRef<(() => void) | null>(null);

  const currency = Currency.of(profile?.defaultCurrency);
  const figures = MonthStoryData.of(SpendingX.spendItems(ledger), month, currency.code);
  const monthName = monthNameOf(month);

  // The intro is always present, so there is a first page even for a month without spending. The
  // order of the pushes below is the order of the pages.
  const slides: StoryPage[] = [
    {
      key: "intro",
      label: `Your ${monthName}`,
      content: <IntroSlide figures={figures} currency={currency} monthName={monthName} />,
    },
  ];
  if (figures.categories.length > 0) {
    slides.push({
      key: "categories",
      label: "Where it went",
      content: <CategoriesSlide figures={figures} currency={currency} />,
    });
  }
  if (figures.biggest !== null) {
    slides.push({
      key: "highlights",
      label: "Highlights",
      content: <HighlightsSlide figures={figures} currency={currency} />,
    });
  }
  // Null means the khatas are still loading and an empty list means there are none; neither gets a
  // page. The pots below follow the same rule.
  if (khataLines !== null && khataLines.length > 0) {
    slides.push({
      key: "khatas",
      label: "Your khatas",
      content: <KhataSlide lines={khataLines} keeperName={(uid) => firstName(ledger.user(uid).name)} />,
    });
  }
  if (potLines !== null && potLines.length > 0) {
    slides.push({ key: "pots", label: "Saving together", content: <PotSlide lines={potLines} /> });
  }
  // The sharing page isn't in slides, hence the extra one. With three slides count is 4 and the
  // sharing page has index 3.
  const count = slides.length + 1;
  const onShare = page === count - 1;

  const go = (delta: number) => {
    const element = pager.current;
    // Keeps the target within the pages: with 4 pages, a step forward from page 3 gives min(3, 4)
    // = 3, which equals the current page, so nothing moves.
    const target = Math.min(count - 1, Math.max(0, page + delta));
    if (element === null || target === page) return;
    // An earlier move is stopped before the scroll position is read, so quick taps continue from
    // where the row is now and two moves never write to it at once.
    stopMove.current?.();
    const from = element.scrollLeft;
    const to = target * element.clientWidth;
    // Snapping would fight the eased move, so it is off until the move ends.
    element.style.scrollSnapType = "none";
    // For a width of 390, going from page 1 to page 2 runs from 390 to 780; when the curve gives
    // 0.5 the row stands at 585.
    stopMove.current = animateFrames(MOVE_MS, (t) => {
      element.scrollLeft = from + (to - from) * Curves.easeOutCubic.at(t);
      if (t >= 1) {
        // Clearing the inline style brings back the mandatory snapping from the element's own
        // styles.
        element.style.scrollSnapType = "";
        stopMove.current = null;
      }
    });
    // Set at the start of the move, not the end, so the progress bars react at once and another
    // tap counts from the new page.
    setPage(target);
  };

  const onTap = (event: MouseEvent<HTMLElement>) => {
    const bounds = event.currentTarget.getBoundingClientRect();
    // The left third goes back and the rest goes forward: on a page 390 wide, a tap at 129 goes
    // back and one at 130 goes forward.
    go(event.clientX - bounds.left < bounds.width / 3 ? -1 : 1);
  };

  const onKey = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    // The eased move replaces the browser's own small scroll.
    event.preventDefault();
    go(event.key === "ArrowRight" ? 1 : -1);
  };

  const onScroll = () => {
    const element = pager.current;
    // A width of 0, as when the page isn't laid out, would make the division below meaningless.
    if (element === null || stopMove.current !== null || element.clientWidth === 0) return;
    // Rounding changes the page once a swipe passes halfway: 600 / 390 is about 1.54, which gives
    // page 2.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== page) setPage(Math.min(count - 1, index));
  };

  // Pages out of view are inert, so focus and screen readers can't land on them. The sharing page
  // has no tap handler, since taps there are meant for its own controls.
  const pages = [
    ...slides.map((slide, i) => (
      <Box
        key={slide.key}
        role="group"
        aria-roledescription="slide"
        aria-label={`${slide.label}, ${i + 1} of ${count}`}
        inert={i !== page}
        onClick={onTap}
        sx={pageSx}
      >
        {slide.content}
      </Box>
    )),
    <Box
      key="share"
      role="group"
      aria-roledescription="slide"
      aria-label={`Share, ${count} of ${count}`}
      inert={!onShare}
      sx={{ ...pageSx, bgcolor: "background.default", display: "flex", flexDirection: "column", pt: "56px" }}
    >
      <StoryShareView
        card={
          <MonthStoryCard
            figures={figures}
            currency={currency}
            monthName={monthName}
            khataLines={khataLines ?? []}
            potLines={potLines ?? []}
          />
        }
        // The picture waits for the khatas and pots, so it never misses their lines.
        ready={khataLines !== null && potLines !== null}
        fileName={`fernwick-${monthName}.png`.toLowerCase()}
        shareText={`My ${monthName} on Fernwick`}
      />
    </Box>,
  ];

  return (
    <Box
      component="main"
      sx={{ position: "relative", height: "100%", bgcolor: "#000000", overflow: "hidden" }}
    >
      <Box
        ref={pager}
        role="region"
        aria-label={`Your ${monthName} story`}
        // Focusable, so the arrow keys can turn the pages too.
        tabIndex={0}
        onKeyDown={onKey}
        onScroll={onScroll}
        sx={{
          height: "100%",
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        {pages}
      </Box>
      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          pt: "calc(8px + env(safe-area-inset-top))",
          px: "8px",
          display: "flex",
          alignItems: "center",
          gap: "4px",
          pointerEvents: "none",
        }}
      >
        <Box aria-hidden sx={{ flex: 1, display: "flex" }}>
          {pages.map((item, i) => (
            <Box
              key={item.key}
              sx={{
                flex: 1,
                height: 3,
                mx: "2px",
                borderRadius: "2px",
                bgcolor: i <= page ? "#ffffff" : "rgba(255, 255, 255, 0.3)",
                ...(onShare && { bgcolor: i <= page ? "text.primary" : "action.disabled" }),
              }}
            />
          ))}
        </Box>
        <Tooltip title="Close">
          <IconButton
            aria-label="Close"
            onClick={() => {
              // Opened straight from a link, it has nothing below it: spending is where it belongs.
              if (!router.pop()) router.go("/personal");
            }}
            sx={{ pointerEvents: "auto", color: onShare ? "text.primary" : "#ffffff" }}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Every page must be exactly as wide as the row, because go and onScroll convert between page
 * number and scroll position by that width. The always stop keeps one fast swipe from skipping
 * pages.
 */
const pageSx = {
  flex: "0 0 100%",
  width: "100%",
  height: "100%",
  scrollSnapAlign: "start",
  scrollSnapStop: "always",
  boxSizing: "border-box",
} as const;
