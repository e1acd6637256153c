/** What only a signed-in user needs: loaded once somebody signs in, so signed-out pages start lighter. */
export { AppUser } from "../models/app-user";
export { readInvite } from "../services/repository/groups-store";
export { ensureProfile } from "../services/repository/profiles-store";
export { Repository } from "../services/repository/repository";
export { finishChangesUnderWay } from "./changes-under-way";
export { Ledger } from "./ledger";
