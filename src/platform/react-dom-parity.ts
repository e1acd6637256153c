import { options } from "preact";
import { nextTask } from "./when-idle";

/**
 * What React DOM does that the pages rely on and Preact leaves to the browser:
 * - a controlled field or switch shows what it was given, even when a change handler refused what
 *   was typed or tapped (an amount's third decimal, a name past its limit, a lock not yet confirmed);
 * - `autoFocus` focuses the element when it is added to the page, not only on the page's first load;
 * - a change from the user's input renders at once and its effects run right after, before the next
 *   input; any other change (data arriving, a timer) renders in a task of its own, so that the work
 *   that brought it and its render are not one long task, and its effects in the task after;
 *   never after the next frame is drawn (a frame that may never come while the page is hidden or
 *   its clock is held).
 */

const RENDERED_VALUE = "fernwickRenderedValue";
const RENDERED_CHECKED = "fernwickRenderedChecked";
const AUTO_FOCUS = "fernwickAutoFocus";

/** What a render gave a field; boxed so that no value reads as the renderer's "removed". */
interface Rendered<T> {
  readonly given: T;
}

const renderedValues = new WeakMap<Element, string>();
const renderedChecks = new WeakMap<Element, boolean>();

/** The fields a change may have moved: a radio button's whole group. */
function fieldsMoved(field: HTMLInputElement | HTMLTextAreaElement): readonly Element[] {
  if (!(field instanceof HTMLInputElement) || field.type !== "radio" || field.name === "") return [field];
  return [
    ...(field.form ?? document).querySelectorAll(`input[type="radio"][name="${CSS.escape(field.name)}"]`),
  ];
}

/** Sets a changed field back to what it was last given once the change's renders have run. */
function restoreRendered(event: Event): void {
  const field = event.target;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  // A box or radio button tells its handlers in the change event, which comes after the input one.
  const toggles = field instanceof HTMLInputElement && (field.type === "checkbox" || field.type === "radio");
  if (event.type !== (toggles ? "change" : "input")) return;
  const fields = fieldsMoved(field).filter((f) => renderedValues.has(f) || renderedChecks.has(f));
  if (fields.length === 0) return;
  // Renders a handler asks for run in microtasks queued before this one.
  queueMicrotask(() => {
    for (const f of fields) {
      if (!(f instanceof HTMLInputElement || f instanceof HTMLTextAreaElement)) continue;
      const value = renderedValues.get(f);
      if (value !== undefined && f.value !== value) f.value = value;
      const checked = renderedChecks.get(f);
      if (checked !== undefined && f instanceof HTMLInputElement && f.checked !== checked)
        f.checked = checked;
    }
  });
}

/** A property the renderer sets as it does any an element has: on its first render and on every change. */
function defineRendered<T>(name: string, store: WeakMap<Element, T>): void {
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    set(this: HTMLElement, rendered: Rendered<T> | "") {
      if (rendered === "") store.delete(this);
      else store.set(this, rendered.given);
    },
  });
}

/** Events of the user's own input, whose renders come at once; any other change's wait a task. */
const USER_INPUT = new Set([
  "click",
  "auxclick",
  "contextmenu",
  "dblclick",
  "pointerdown",
  "pointerup",
  "mousedown",
  "mouseup",
  "touchstart",
  "touchend",
  "keydown",
  "keyup",
  "keypress",
  "input",
  "beforeinput",
  "change",
  "submit",
  "focusin",
  "focusout",
  "focus",
  "blur",
  "compositionend",
  "paste",
  "cut",
  "copy",
  "drop",
]);

function duringUserInput(): boolean {
  const event = typeof window === "undefined" ? undefined : window.event;
  return event !== undefined && USER_INPUT.has(event.type);
}

function defineProperties(): void {
  defineRendered(RENDERED_VALUE, renderedValues);
  defineRendered(RENDERED_CHECKED, renderedChecks);
  Object.defineProperty(HTMLElement.prototype, AUTO_FOCUS, {
    configurable: true,
    set(this: HTMLElement, value: unknown) {
      // Only as the element is created, before it is on the page: a later change does nothing.
      if (value !== true || this.isConnected) return;
      // After the effects of the render under way: a dialog closing as this one opens gives the
      // focus back to where it was in its effects, and would otherwise take it from this field.
      nextTask(() =>
        nextTask(() => {
          if (this.isConnected) this.focus();
        }),
      );
    },
  });
}

/** Installs these behaviours; the pages' first render must come after it. */
export function installReactDomParity(): void {
  if (typeof HTMLElement === "undefined" || RENDERED_VALUE in HTMLElement.prototype) return;
  defineProperties();
  // After the field's own handlers, which the renderer puts on the element itself.
  document.addEventListener("input", restoreRendered);
  document.addEventListener("change", restoreRendered);
  // As React does for input: a render the user's input brought, and its effects, are done before
  // the next input is handled (the browser takes input ahead of other tasks).
  const soon = (task: () => void) => (duringUserInput() ? queueMicrotask : nextTask)(task);
  options.requestAnimationFrame = soon;
  options.debounceRendering = soon;
  const previous = options.vnode;
  options.vnode = (vnode) => {
    previous?.(vnode);
    if (typeof vnode.type !== "string") return;
    const props = vnode.props as Record<string, unknown>;
    if ("autoFocus" in props) {
      props[AUTO_FOCUS] = props.autoFocus === true;
      delete props.autoFocus;
    }
    if (vnode.type !== "input" && vnode.type !== "textarea") return;
    if (props.value != null)
      props[RENDERED_VALUE] = { given: String(props.value) } satisfies Rendered<string>;
    if (typeof props.checked === "boolean")
      props[RENDERED_CHECKED] = { given: props.checked } satisfies Rendered<boolean>;
  };
}
