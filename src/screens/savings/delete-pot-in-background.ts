import type { Pot } from "../../models/pot";
import type { Repository } from "../../services/repository/repository";
import { showSnack } from "../../widgets/show-snack";

/**
 * Deletes the pot after its page has closed. A deletion that cannot start (its entries could not
 * be read, so nothing was deleted) is told on the root message bar, which outlives the page; a
 * commit the server refuses later reaches the user through the repository's error stream.
 */
export function deletePotInBackground(repo: Repository, pot: Pot): void {
  repo.deletePot(pot).catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    showSnack(`Could not delete ${pot.name}: ${reason} Nothing was deleted; try again.`, { error: true });
  });
}
