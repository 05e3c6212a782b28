import { Hono } from 'hono';
import type { ServiceContext } from '../context';

export type RestService = { routes: Hono; reloadSchema(): Promise<void> };

export function createRest(_ctx: ServiceContext): RestService {
  return { routes: new Hono(), reloadSchema: async () => undefined };
}
