import { Broadcast, ValueNotifier } from "../../core/observable";

/** A background write that failed, said so that the user knows which change is gone. */
export interface WriteFailure {
  readonly text: string;
  /** Opens the form again with what the user had typed; none where nothing typed was lost. */
  readonly reopen: (() => void) | null;
}

/**
 * What every repository of the run shares about its background commits, kept apart from the
 * repository itself so the app frame can follow it before anyone signs in (and before the
 * signed-in code has loaded).
 */
export const CommitStatus = {
  /** Batch commits started and not yet finished. */
  unsynced: new ValueNotifier(0),
  /** Writes that failed in the background. */
  errors: new Broadcast<WriteFailure>(),
  /** The device's storage keeps failing: the writes wait, and the user is told why. */
  reportStorageTrouble(): void {
    CommitStatus.errors.add({
      text: "Device storage is failing: your changes are kept and will be saved once it recovers. Free up some space if this goes on.",
      reopen: null,
    });
  },
} as const;
