import { Hono } from 'hono';
import type { ServiceContext } from '../context';

export type AuthService = { routes: Hono };

export function createAuth(_ctx: ServiceContext): AuthService {
  return { routes: new Hono() };
}
