import type { BarAction } from "./overlay";

let openInbox: (() => void) | null = null;

/**
 * Where the mails the app says it sent can be read, when the backend keeps them itself (the
 * embedded one does; a real mail service does not, and then there is no link).
 */
export const MailInboxLink = {
  /** Set once by a backend that keeps its own outbox. */
  register(open: () => void): void {
    openInbox = open;
  },

  get available(): boolean {
    return openInbox !== null;
  },

  open(): void {
    openInbox?.();
  },

  /** The message bar's button that opens the inbox, or none without one. */
  barAction(): BarAction | null {
    const open = openInbox;
    return open === null ? null : { label: "Open inbox", run: open };
  },
};
