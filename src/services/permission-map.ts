import type { PermissionMap, PermissionRecord } from './service-types';

/**
 * The permission answer as the app can use it: an object of unit keys to record lists.
 * `null` (the service sent no map) counts as no permissions; any other shape is unusable.
 * Entries that are not lists, and list elements that are not objects, are left out.
 */
export function toPermissionMap(content: unknown): PermissionMap | undefined {
  if (content === null) return {};
  if (typeof content !== 'object' || content === undefined || Array.isArray(content))
    return undefined;
  const map: PermissionMap = {};
  for (const [key, records] of Object.entries(content as Record<string, unknown>)) {
    if (!Array.isArray(records)) continue;
    map[key] = records.filter(
      (r): r is PermissionRecord => typeof r === 'object' && r !== null && !Array.isArray(r),
    );
  }
  return map;
}
