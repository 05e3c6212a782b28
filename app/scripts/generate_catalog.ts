// Writes public/assets/data/property_catalog.json from the catalogue source:
//   npx tsx app/scripts/generate_catalog.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { renderPropertyCatalog } from '../catalog/build_property_catalog';

const target = fileURLToPath(
  new URL('../public/assets/data/property_catalog.json', import.meta.url),
);
writeFileSync(target, renderPropertyCatalog());
console.log(`${target} yazıldı`);
