import config from "../../../firestore.indexes.json";
import type { CompositeIndex } from "./index-keys";

interface IndexField {
  readonly fieldPath: string;
  readonly order?: string;
  readonly arrayConfig?: string;
}

interface IndexConfig {
  readonly indexes: readonly { readonly collectionGroup: string; readonly fields: readonly IndexField[] }[];
}

/**
 * The composite indexes declared for the production database, as the embedded one keeps them: a
 * filter on the first key ordered by the second. Others are left out; their queries are still
 * answered, by reading every document of the filter value.
 */
export function compositesOf({ indexes }: IndexConfig): CompositeIndex[] {
  const composites: CompositeIndex[] = [];
  for (const { collectionGroup, fields } of indexes) {
    const [filter, order] = fields;
    if (fields.length !== 2 || filter === undefined || order === undefined) continue;
    composites.push({
      collectionGroup,
      filter: filter.fieldPath,
      op: filter.arrayConfig === "CONTAINS" ? "array-contains" : "==",
      order: order.fieldPath,
    });
  }
  return composites;
}

export const DECLARED_INDEXES: readonly CompositeIndex[] = compositesOf(config);
