/**
 * Only a path of this app: one leading "/", not a "//" or "/\" address of another host.
 * Browsers drop tabs and line breaks from addresses, which could turn "/\t/x" into "//x".
 */
export function isAppPath(value: string): boolean {
  if (!/^\/(?![/\\])/.test(value)) return false;
  for (let i = 0; i < value.length; i++) if (value.charCodeAt(i) < 0x20) return false;
  return true;
}
