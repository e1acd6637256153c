// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";

/**
 * Waits one zero-delay timer inside `act`, so the microtasks an event queued and the updates they
 * caused are done before a test looks at the page. It needs the real clock: with `setTimeout`
 * faked the promise would stay pending.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function DigitsField({ onValue }: { onValue?: (text: string) => void }) {
  const [text, setText] = useState("12");
  return (
    <input
      aria-label="Digits"
      value={text}
      onChange={(event) => {
        // "12a" becomes "12", the text already held, so setting it changes no state and brings no
        // render that could correct the field. "123456" becomes "1234".
        const next = event.target.value.replace(/\D/g, "").slice(0, 4);
        onValue?.(next);
        setText(next);
      }}
    />
  );
}

describe("a controlled field", () => {
  it.each([
    ["a refused character", "12a", "12"],
    ["a change cut to the limit", "123456", "1234"],
    ["an accepted change", "123", "123"],
  ])("shows what it was given after %s", async (_, typed, shown) => {
    render(<DigitsField />);
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Digits" });
    fireEvent.input(field, { target: { value: typed } });
    await settled();
    expect(field.value).toBe(shown);
  });

  // The state stays "12" throughout, so only the step that restores the field can remove the typed
  // letter. The second round shows that this works again after a first refusal.
  it("goes back to its value when the handler changed nothing, over two refusals in a row", async () => {
    const seen = vi.fn();
    render(<DigitsField onValue={seen} />);
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Digits" });
    for (const typed of ["12x", "12y"]) {
      fireEvent.input(field, { target: { value: typed } });
      await settled();
      expect(field.value).toBe("12");
    }
    // Both refused changes still reached the handler; the field was not merely deaf to input.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

/**
 * The box never changes its own state: a tap only reports the wanted value, and `on` turns true
 * through the Confirm button alone.
 */
function ConfirmedSwitch({ asked }: { asked: (wanted: boolean) => void }) {
  const [on, setOn] = useState(false);
  return (
    <>
      <input
        type="checkbox"
        aria-label="Lock"
        checked={on}
        onChange={(event) => asked(event.target.checked)}
      />
      <button type="button" onClick={() => setOn(true)}>
        Confirm
      </button>
    </>
  );
}

describe("a controlled switch", () => {
  it("hands its handler the tapped state, stays as given until the change is confirmed, then follows", async () => {
    const asked = vi.fn();
    render(<ConfirmedSwitch asked={asked} />);
    const lock = screen.getByRole<HTMLInputElement>("checkbox", { name: "Lock" });
    // The click flips the box in the DOM before its handler runs, which is why `asked` receives
    // true although `on` is still false.
    fireEvent.click(lock);
    await settled();
    expect(asked).toHaveBeenCalledWith(true);
    expect(lock.checked).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await settled();
    expect(lock.checked).toBe(true);
  });
});

function Later() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {/* biome-ignore lint/a11y/noAutofocus: the behaviour under test */}
      {open && <input aria-label="Name" autoFocus />}
    </>
  );
}

describe("autoFocus", () => {
  it("focuses a field added after the page's first load", async () => {
    render(<Later />);
    const opener = screen.getByRole("button", { name: "Open" });
    opener.focus();
    fireEvent.click(opener);
    await settled();
    // The focus call sits two nested `nextTask` turns deep, so one wait may end before it.
    await settled();
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Name" }));
  });
});

/** A turn of the page's message queue, which no fake clock holds. */
const messageTurn = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

function WithEffect({ ran }: { ran: () => void }) {
  useEffect(ran, [ran]);
  return null;
}

describe("effects", () => {
  it("run after a render while the page's clock is held and no frame is drawn", async () => {
    // Only timers and frames are held, and nothing here advances them. `MessageChannel` stays
    // real, so `messageTurn` still moves on.
    vi.useFakeTimers({
      toFake: ["setTimeout", "requestAnimationFrame", "cancelAnimationFrame", "clearTimeout"],
    });
    const ran = vi.fn();
    const root = createRoot(document.body.appendChild(document.createElement("div")));
    try {
      // Rendered through a bare root and without `act`, which would flush the effects itself and
      // hide how they are scheduled.
      root.render(<WithEffect ran={ran} />);
      // Several turns, because the render and its effects may each take a task of their own.
      for (let turn = 0; turn < 3; turn++) await messageTurn();
      expect(ran).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when the expectation fails; otherwise the held clock would stall later tests
      // that wait on `setTimeout`.
      vi.useRealTimers();
      root.unmount();
    }
  });
});

function Shown({ onSetter }: { onSetter: (set: (text: string) => void) => void }) {
  const [text, setText] = useState("before");
  // Hands the setter out during render, so the test can change the state with no event under way.
  onSetter(setText);
  return <output>{text}</output>;
}

describe("a change from outside the user's input", () => {
  it("renders in a task of its own, not in the one that brought it", async () => {
    let set: (text: string) => void = () => undefined;
    const root = createRoot(document.body.appendChild(document.createElement("div")));
    try {
      root.render(<Shown onSetter={(setter) => (set = setter)} />);
      await messageTurn();
      const output = document.querySelector("output");
      set("after");
      // Lets queued microtasks run: a render scheduled as one would already show "after" here.
      await Promise.resolve();
      expect(output?.textContent).toBe("before");
      await messageTurn();
      expect(output?.textContent).toBe("after");
    } finally {
      root.unmount();
    }
  });
});
