import { describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { createServer } from './server';

describe('createServer', () => {
  it('answers the health route', async () => {
    const backend = await createServer(readConfig(['--memory'], {}));
    const res = await backend.app.request('/health');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
    await backend.close();
  });
});
