import { Hono } from 'hono';
import type { ServiceContext } from '../context';

export type StorageService = { routes: Hono };

export function createStorage(_ctx: ServiceContext): StorageService {
  return { routes: new Hono() };
}
