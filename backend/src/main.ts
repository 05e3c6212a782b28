import { readConfig } from './config';
import { MigrationError } from './db/migrate';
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
console.log(`READY ${JSON.stringify({ url, anonKey: backend.keys.anonKey })}`);

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
