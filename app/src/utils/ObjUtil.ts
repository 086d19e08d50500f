/** "Empty": nothing, an empty text, an empty list/collection or an empty map. Numbers and booleans never are. */
export const ObjUtil = {
  isEmpty(v: unknown): boolean {
    if (v === null || v === undefined) return true;
    if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
    if (v instanceof Map || v instanceof Set) return v.size === 0;
    if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) return Object.keys(v).length === 0;
    return false;
  },
  isNotEmpty(v: unknown): boolean {
    return !ObjUtil.isEmpty(v);
  },
  isEmptyList(list: readonly unknown[] | null | undefined): boolean {
    return list === null || list === undefined || list.length === 0;
  },
};
