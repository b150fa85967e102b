/*
 * Fills the catalogue from the seed constants, one awaited write at a time, and ends by turning
 * both switches on. There is no transaction around the whole, so a failure part way leaves the
 * earlier entries stored.
 */
import type { CatalogueRepository } from './repository.js';
import { BANNERS, DICTIONARIES, LEGAL_DOCUMENTS } from './seed-content.js';

export async function seedCatalogue(catalogue: CatalogueRepository, at: number): Promise<void> {
  for (const [dictType, rows] of Object.entries(DICTIONARIES)) {
    // The index restarts at 0 for each dictionary type, matching the read order.
    for (const [index, [value, label, colorType = '']] of rows.entries()) {
      await catalogue.addDictItem({ dictType, value, label, colorType, cssClass: '', sortOrder: index });
    }
  }
  for (const document of LEGAL_DOCUMENTS) await catalogue.addLegalDocument({ ...document, updatedAt: at });
  for (const [index, banner] of BANNERS.entries()) await catalogue.addBanner({ ...banner, sortOrder: index });
  await catalogue.setFeatures({ paymentEnabled: true, classPriceVisible: true });
}
