import type { AuthBackend, GoogleSignIn } from "./auth";
import type { DocDb } from "./docdb";
import type { FileStore } from "./files";
import type { PushTransport } from "./push";

/** The services one running app talks to: the embedded backend by default, Firebase when configured. */
export interface Backend {
  readonly db: DocDb;
  readonly auth: AuthBackend;
  readonly google: GoogleSignIn;
  readonly files: FileStore;
  readonly push: PushTransport;
  /**
   * Loads what only a signed-in user needs (Firebase's database), if anything; the session waits
   * for it before it reads the user's documents.
   */
  readonly openForUser?: () => Promise<void>;
}
