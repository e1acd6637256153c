import { RepositoryCore } from "../services/repository/repository-core";
import { showSnack } from "./show-snack";

/**
 * An upload's failure on a message bar; when the connection was to blame (offline, too slow), with
 * a button that sends the same photo again.
 */
export function showUploadFailure(error: unknown, retry: () => void): void {
  const text = error instanceof Error ? error.message : String(error);
  const action = RepositoryCore.isRetryableUpload(error) ? { label: "Retry", run: retry } : null;
  showSnack(`Upload failed: ${text}`, { error: true, action });
}
