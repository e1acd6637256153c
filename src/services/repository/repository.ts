import { BulkStore } from "./bulk-store";
import { ExpensesStore } from "./expenses-store";
import { GroupFeedsStore } from "./group-feeds-store";
import { GroupsStore } from "./groups-store";
import { KhatasStore } from "./khatas-store";
import { MembershipStore } from "./membership-store";
import { PersonalStore } from "./personal-store";
import { PotsStore } from "./pots-store";
import { ProfilesStore } from "./profiles-store";
import { RepositoryCore } from "./repository-core";

/**
 * The one gateway between the app and the backend. Each area of operations is a mixin over the
 * core, applied in dependency order, so callers see one class: `repo.addExpense(...)`.
 */
export class Repository extends PotsStore(
  KhatasStore(
    PersonalStore(
      GroupFeedsStore(BulkStore(ExpensesStore(MembershipStore(GroupsStore(ProfilesStore(RepositoryCore)))))),
    ),
  ),
) {}
