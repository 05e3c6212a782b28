import { serve } from '@hono/node-server';
import { readConfig } from './config';
import { createServer } from './server';

const config = readConfig();
const backend = await createServer(config);
const server = serve(
  { fetch: backend.app.fetch, port: config.port, hostname: config.host },
  (info) => {
    const url = `http://${config.host}:${info.port}`;
    console.log(`READY ${JSON.stringify({ url })}`);
  },
);

const stop = () => {
  server.close();
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
