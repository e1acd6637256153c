import type { AppRoot } from "../app-root";
import type { LocalBackend } from "../backend/local/local-backend";
import type { Connectivity } from "../platform/connectivity";
import { CommitStatus } from "../services/repository/commit-status";
import { MailInboxLink } from "../widgets/mail-inbox-link";
import { EmbeddedNetwork } from "./embedded-network";

/**
 * What the embedded backend needs of the app: its Google chooser, its database following the
 * device's network, and the test controls. Gives the connectivity the page frame shows.
 */
export function setUpEmbedded(backend: LocalBackend, root: AppRoot, device: Connectivity): Connectivity {
  // The dialog's code is fetched only when someone signs in with Google.
  backend.google.setChooser(() => import("./google-account-chooser").then((m) => m.chooseGoogleAccount()));
  // No mail leaves this device: what it would send is read in the app's own inbox.
  MailInboxLink.register(
    () => void import("./mail-inbox").then((m) => m.openMailInbox(backend.authServer, root.session)),
  );
  const network = new EmbeddedNetwork(device);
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
    async ({ client, server }) => {
      network.attach(client);
      client.onStorageTrouble(() => CommitStatus.reportStorageTrouble());
      const { accessRules, fileRules } = await loadRules();
      server.rules = accessRules;
      backend.files.rules = (request) => fileRules(request, (path) => server.doc(path).data);
    },
    () => void loadRules().catch(() => undefined),
  );
  // Left out of Firebase builds altogether.
  if (import.meta.env.FERNWICK_TEST_HOOKS === true) {
    void import("./test-hooks").then((m) => m.installTestHooks(backend, root, network));
  }
  return network;
}
