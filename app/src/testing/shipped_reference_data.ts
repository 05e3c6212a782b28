import { afterAll, beforeAll } from 'vitest';
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { Assets } from '@/platform/assets';
import { publicAssetLoader } from '@/platform/assets_fake';

/**
 * Loads the shipped catalogue and address directory from disk before the file's tests, and
 * forgets them after, as a run of the app that has read them at start-up.
 */
export function withShippedReferenceData(): void {
  let restore: () => void = () => undefined;
  beforeAll(async () => {
    restore = Assets.use(publicAssetLoader());
    await Promise.all([PropertyCatalogService.ensureLoaded(), TurkeyAddressService.ensureLoaded()]);
  });
  afterAll(() => {
    restore();
    PropertyCatalogService.resetForTesting();
    TurkeyAddressService.resetForTesting();
  });
}
