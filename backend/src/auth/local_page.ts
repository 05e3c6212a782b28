// The stand-in for an external provider's sign-in page: no outside provider is reachable here.
const escape = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/**
 * Display names only; a provider not listed here is shown under the name it came with.
 */
const names: Record<string, string> = { google: 'Google', apple: 'Apple' };

/**
 * The page's headers. A browser holds every redirect after the form's submission to
 * `form-action` too, so the app origin the flow returns to (`returnsTo`) is named there.
 */
export function pageHeaders(returnsTo: string | null = null): Record<string, string> {
  const targets = ["'self'", ...(returnsTo ? [returnsTo] : [])].join(' ');
  return {
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; form-action ${targets}`,
    'X-Frame-Options': 'DENY',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Every option passes through escape before it enters the markup, and a new one must do the same.
 * email and name refill the inputs when the page is shown again with a problem. The tests find the
 * form's action and the hidden state by pattern, so the order of those attributes matters to them.
 */
export function signInPage(opts: {
  action: string;
  provider: string;
  state: string;
  email?: string;
  name?: string;
  problem?: string;
}): string {
  // Escaped after the look-up, because an unlisted provider falls through as given.
  const provider = escape(names[opts.provider] ?? opts.provider);
  return `<!doctype html>
<html lang="tr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${provider} ile giriş (yerel)</title>
<style>
body{font-family:system-ui,sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem;color:#222}
label{display:block;margin:.75rem 0 .25rem}input{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1rem}.problem{color:#b00020}
</style></head>
<body>
<h1>${provider} ile giriş</h1>
<p>Yerel geliştirme sağlayıcısı: bir e-posta ve ad girip devam edin.</p>
${opts.problem ? `<p class="problem" role="alert">${escape(opts.problem)}</p>` : ''}
<form method="post" action="${escape(opts.action)}">
<input type="hidden" name="state" value="${escape(opts.state)}">
<label for="email">E-posta</label>
<input id="email" name="email" type="email" required value="${escape(opts.email ?? '')}">
<label for="name">Ad Soyad</label>
<input id="name" name="name" type="text" value="${escape(opts.name ?? '')}">
<button type="submit" name="action" value="continue">Devam et</button>
<button type="submit" name="action" value="cancel" formnovalidate>Vazgeç</button>
</form>
</body></html>`;
}
