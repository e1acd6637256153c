import { Broadcast, ValueNotifier } from "../../core/observable";

/**
 * What every repository of the run shares about its background commits, kept apart from the
 * repository itself so the app frame can follow it before anyone signs in (and before the
 * signed-in code has loaded).
 */
export const CommitStatus = {
  /** Batch commits started and not yet finished. */
  unsynced: new ValueNotifier(0),
  /** User-facing texts about writes that failed in the background. */
  errors: new Broadcast<string>(),
  /** The device's storage keeps failing: the writes wait, and the user is told why. */
  reportStorageTrouble(): void {
    CommitStatus.errors.add(
      "Device storage is failing: your changes are kept and will be saved once it recovers. Free up some space if this goes on.",
    );
  },
} as const;
