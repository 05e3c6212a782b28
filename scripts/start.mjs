// `npm start`: the local backend with its data folder, then the app pointed at it.
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { ensureDeps, root, spawnChild } from './lib.mjs';

// The app's address is where the backend sends sign-in tokens back to, so the app must be
// served on exactly that port: a taken port stops the start instead of moving elsewhere.
const appHost = '127.0.0.1';
const appPort = process.env.ZIRVOK_APP_PORT ?? '5173';
// The digits test comes first because `Number` accepts more than ports: "5e3" would become 5000
// and pass the range check.
if (!/^\d+$/.test(appPort) || Number(appPort) < 1 || Number(appPort) > 65535) {
  console.error(
    `ZIRVOK_APP_PORT geçerli bir port değil: "${appPort}" (1 ile 65535 arası bir sayı girin).`,
  );
  process.exit(1);
}
/**
 * Tries the port by binding it. True is answered only after the probe has closed, so the port is
 * free again for Vite. This runs before the install, so a taken port is reported without waiting
 * for it.
 */
const free = await new Promise((resolve) => {
  const probe = createServer();
  probe.once('error', () => resolve(false));
  probe.listen(Number(appPort), appHost, () => probe.close(() => resolve(true)));
});
if (!free) {
  console.error(
    `Uygulamanın portu ${appPort} başka bir program tarafından kullanılıyor: o programı kapatın ` +
      'ya da ZIRVOK_APP_PORT ile başka bir port seçin (örneğin "ZIRVOK_APP_PORT=5180 npm start").',
  );
  process.exit(1);
}
const siteUrl = `http://${appHost}:${appPort}`;

ensureDeps();

const port = process.env.ZIRVOK_BACKEND_PORT ?? '54321';
const children = [];
/**
 * Reads the list when called, so a stop before the app has started reaches the backend alone.
 */
const stopAll = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', () => {
  stopAll();
  process.exit(0);
});
// Having a handler turns off Node's default exit on SIGTERM; the process ends through the
// children's exit handlers below.
process.on('SIGTERM', stopAll);

const backend = spawnChild(
  'npx',
  ['tsx', 'backend/src/main.ts', '--port', port, '--data', '.data/backend', '--seed'],
  { env: { ...process.env, ZIRVOK_SITE_URL: siteUrl } },
);
children.push(backend);
// Neither program is left running without the other: whichever exits first stops both. A child
// killed by a signal has a null code, reported as 1.
backend.on('exit', (code) => {
  console.error(`Yerel sunucu kapandı (çıkış kodu ${code}).`);
  stopAll();
  process.exit(code ?? 1);
});

/**
 * Waits for the backend's line `READY {…}`, whose JSON carries the URL and key the app needs. If
 * the backend dies first, the exit handler above ends the process, so this can't wait forever. The
 * reader stays attached afterwards, echoing other lines and keeping the pipe from filling up.
 */
const ready = await new Promise((resolve) => {
  const lines = createInterface({ input: backend.stdout });
  lines.on('line', (line) => {
    if (line.startsWith('READY ')) resolve(JSON.parse(line.slice('READY '.length)));
    else console.log(line);
  });
});

/**
 * Started last, since Vite takes its `VITE_` values from the environment it is launched with.
 * `--strictPort` makes it fail rather than move to the next port.
 */
const app = spawnChild('npx', ['vite', '--host', appHost, '--port', appPort, '--strictPort'], {
  cwd: `${root}/app`,
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_SUPABASE_URL: ready.url,
    VITE_SUPABASE_ANON_KEY: ready.anonKey ?? '',
  },
});
children.push(app);
app.on('exit', (code) => {
  console.error(`Uygulama sunucusu kapandı (çıkış kodu ${code}).`);
  stopAll();
  process.exit(code ?? 1);
});
console.log(`\nUygulama: ${siteUrl}\nYerel sunucu: ${ready.url}`);
if (ready.demoAccounts) {
  console.log('Deneme hesapları:');
  for (const a of ready.demoAccounts) console.log(`  ${a.name}: ${a.phone}  şifre: ${a.password}`);
}
