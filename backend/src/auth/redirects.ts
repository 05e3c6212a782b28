import type { ServiceContext } from '../context';

function pattern(glob: string): RegExp {
  const escaped = glob
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((s) => s.replace(/[.+?^${}()|[\]\\/]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('.*');
  return new RegExp(`^${escaped}$`);
}

/**
 * Where a flow may send the browser back to: the site, the backend itself, or a configured
 * pattern. Anything else falls back to the site, so tokens never reach a stranger's page.
 */
export function allowedRedirect(ctx: ServiceContext, raw: string | undefined | null): string {
  const site = ctx.config.siteUrl;
  if (!raw) return site;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return site;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return site;
  const origins = [site, ctx.publicUrl()].map((u) => {
    try {
      return new URL(u).origin;
    } catch {
      return null;
    }
  });
  if (origins.includes(url.origin)) return url.toString();
  if (ctx.config.redirectUrls.some((p) => pattern(p).test(url.toString()))) return url.toString();
  return site;
}

/** Adds parameters to the query (code flow) or sets them as the fragment (implicit flow). */
export function withParams(
  target: string,
  params: Record<string, string>,
  where: 'query' | 'fragment',
): string {
  const url = new URL(target);
  if (where === 'query') {
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  } else {
    url.hash = new URLSearchParams(params).toString();
  }
  return url.toString();
}
