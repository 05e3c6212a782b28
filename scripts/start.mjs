// `npm start`: the local backend with its data folder, then the app pointed at it.
import { createInterface } from 'node:readline';
import { ensureDeps, root, spawnChild } from './lib.mjs';

ensureDeps();

const port = process.env.ZIRVOK_BACKEND_PORT ?? '54321';
const children = [];
const stopAll = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', () => {
  stopAll();
  process.exit(0);
});
process.on('SIGTERM', stopAll);

const backend = spawnChild('npx', [
  'tsx',
  'backend/src/main.ts',
  '--port',
  port,
  '--data',
  '.data/backend',
  '--seed',
]);
children.push(backend);
backend.on('exit', (code) => {
  console.error(`Yerel sunucu kapandı (çıkış kodu ${code}).`);
  stopAll();
  process.exit(code ?? 1);
});

const ready = await new Promise((resolve) => {
  const lines = createInterface({ input: backend.stdout });
  lines.on('line', (line) => {
    if (line.startsWith('READY ')) resolve(JSON.parse(line.slice('READY '.length)));
    else console.log(line);
  });
});

const app = spawnChild('npx', ['vite', '--port', process.env.ZIRVOK_APP_PORT ?? '5173'], {
  cwd: `${root}/app`,
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_SUPABASE_URL: ready.url,
    VITE_SUPABASE_ANON_KEY: ready.anonKey ?? '',
  },
});
children.push(app);
console.log(`\nYerel sunucu: ${ready.url}`);
if (ready.demoAccounts) {
  console.log('Deneme hesapları:');
  for (const a of ready.demoAccounts) console.log(`  ${a.name}: ${a.phone}  şifre: ${a.password}`);
}
