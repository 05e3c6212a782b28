import { afterAll, beforeAll } from 'vitest';
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import { Assets } from '@/platform/assets';
import { publicAssetLoader } from '@/platform/assets_fake';

/** The shipped property catalogue, loaded for the calling suite and dropped after it. */
export function shippedCatalog(): void {
  let restore: () => void;
  beforeAll(async () => {
    restore = Assets.use(publicAssetLoader());
    await PropertyCatalogService.ensureLoaded();
  });
  afterAll(() => {
    restore();
    PropertyCatalogService.resetForTesting();
  });
}
