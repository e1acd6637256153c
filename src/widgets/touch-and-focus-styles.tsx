import GlobalStyles from "@mui/material/GlobalStyles";

// The smallest area a finger should have to hit; controls drawn smaller get an invisible margin.
const MIN_TOUCH = 44;

/**
 * App-wide rules for controls: each tappable control answers taps on at least 44 by 44 pixels
 * around its centre (its drawn size unchanged), draws in the app's font, and a control reached by
 * keyboard shows a clear outline in the primary colour.
 */
export function TouchAndFocusStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        // A bare control (a tappable card or row) draws in the app's font, not the browser's button font;
        // the toolkit's own buttons set theirs and win over this rule, which weighs nothing.
        ":where(.MuiButtonBase-root)": { font: "inherit" },
        // Behind the control's own content, so a button inside it (a chip's delete icon) keeps its taps.
        ".MuiButtonBase-root": { isolation: "isolate" },
        ".MuiButtonBase-root::after": {
          content: '""',
          zIndex: -1,
          position: "absolute",
          top: "50%",
          left: "50%",
          width: `max(100%, ${MIN_TOUCH}px)`,
          height: `max(100%, ${MIN_TOUCH}px)`,
          transform: "translate(-50%, -50%)",
        },
        ".MuiButtonBase-root.Mui-focusVisible, .MuiSwitch-switchBase.Mui-focusVisible + .MuiSwitch-track": {
          outline: `2px solid ${theme.palette.primary.main}`,
          outlineOffset: "2px",
        },
      })}
    />
  );
}
