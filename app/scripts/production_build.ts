import { build, type InlineConfig } from 'vite';

/**
 * A build as it ships. Vite bundles React's development build whenever NODE_ENV says
 * anything but "production", and Vitest runs with "test", so every build is made under
 * "production" and the caller's value comes back afterwards.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const was = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ ...config, mode: 'production' });
  } finally {
    if (was === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = was;
  }
}
