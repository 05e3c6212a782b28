import { Hono } from 'hono';
import type { BackendConfig } from './config';

export type Backend = {
  app: Hono;
  close(): Promise<void>;
};

export async function createServer(_config: BackendConfig): Promise<Backend> {
  const app = new Hono();
  app.get('/health', (c) => c.json({ status: 'ok' }));
  return { app, close: async () => undefined };
}
