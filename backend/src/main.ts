/*
 * Starts the backend from its configuration, seeds demo data if asked, and prints a READY line
 * with the connection details as JSON. Seeding needs the URL that listening returns, and the line
 * comes after seeding, so the accounts it lists already exist.
 */
import { readConfig } from './config';
import { MigrationError } from './db/migrate';
import { seedDemo } from './seed';
import { demoPassword } from './seed/demo_password';
import { createServer } from './server';

const config = readConfig();
let backend;
try {
  backend = await createServer(config);
} catch (e) {
  // A broken migration must stop start-up with its file name and the database's words.
  console.error(e instanceof MigrationError ? e.message : e);
  process.exit(1);
}
const { url } = await backend.listen(config.port);

/**
 * Stays empty without seeding, so the READY line keeps the same shape.
 */
let demoAccounts: { name: string; phone: string; password: string }[] = [];
if (config.seedDemo) {
  const password = demoPassword(config.dataDir, config.demoPassword);
  const result = await seedDemo(backend.db, {
    filesDir: backend.filesDir,
    publicUrl: url,
    password,
  });
  demoAccounts = result.accounts.map((a) => ({ ...a, password }));
}
console.log(`READY ${JSON.stringify({ url, anonKey: backend.keys.anonKey, demoAccounts })}`);

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
