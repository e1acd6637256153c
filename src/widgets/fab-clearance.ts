/** How far the floating buttons sit from the screen's bottom and end edges. */
export const FAB_INSET = 16;
/** Between the small quick-add button and the wide one below it. */
export const FAB_GAP = 12;
const SMALL_FAB = 40;
const EXTENDED_FAB = 48;

const clearance = (buttons: number) =>
  `calc(${2 * FAB_INSET + buttons}px + env(safe-area-inset-bottom, 0px))`;

/**
 * The room a page's lists and empty states leave free at their end, so that scrolled to the
 * bottom nothing lies under the floating buttons: the quick-add pair, or one wide button.
 */
export const FabClearance = {
  pair: clearance(SMALL_FAB + FAB_GAP + EXTENDED_FAB),
  single: clearance(EXTENDED_FAB),
} as const;
