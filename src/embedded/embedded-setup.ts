import type { AppRoot } from "../app-root";
import type { LocalBackend } from "../backend/local/local-backend";
import { whenIdle } from "../platform/when-idle";
import { CommitStatus } from "../services/repository/commit-status";
import { MailInboxLink } from "../widgets/mail-inbox-link";
import type { EmbeddedNetwork } from "./embedded-network";

/**
 * What the embedded backend needs of the app: its Google chooser, its database following the
 * device's network (`network`, which the page frame shows), and the test controls.
 */
export function setUpEmbedded(backend: LocalBackend, root: AppRoot, network: EmbeddedNetwork): void {
  // The dialog's code is fetched only when someone signs in with Google.
  backend.google.setChooser(() => import("./google-account-chooser").then((m) => m.chooseGoogleAccount()));
  // No mail leaves this device: what it would send is read in the app's own inbox.
  MailInboxLink.register(
    () => void import("./mail-inbox").then((m) => m.openMailInbox(backend.authServer, root.session)),
  );
  // The same access model as the production database's rules (firestore.rules); like the
  // database, a signed-out start needs none of it.
  let rules: Promise<typeof import("./access-rules")> | null = null;
  const loadRules = () => {
    rules ??= import("./access-rules").catch((error: unknown) => {
      // A failed fetch is tried again with the next opening.
      rules = null;
      throw error;
    });
    return rules;
  };
  backend.onDocDbOpen(
    ({ client, server }) => {
      network.attach(client);
      client.onStorageTrouble(() => CommitStatus.reportStorageTrouble());
      // The file rules read the database's documents: they wait for its server part and its rules.
      backend.files.rules = async (request) => {
        const [ready, { fileRules }] = await Promise.all([server, loadRules()]);
        return ready.decideReading((get) => fileRules(request, get));
      };
    },
    () => void loadRules().catch(() => undefined),
  );
  // No client reaches the server part before it has its rules.
  backend.onServerStart(async (server) => {
    server.rules = (await loadRules()).accessRules;
  });
  // Left out of Firebase builds altogether, and fetched only once the first page is up and drawn:
  // no start's first screen waits for them.
  if (import.meta.env.FERNWICK_TEST_HOOKS === true) {
    void root.launched
      .then(() => whenIdle(300))
      .then(() => import("./test-hooks"))
      .then((m) => m.installTestHooks(backend, root, network));
  }
}
