import type { TestAgent } from './backend';

/**
 * Writes a listing of the agent's through the agent's own session, as the add form stores
 * one, and gives its id. Its photo is only an address: the suites that use it read, they
 * do not fetch.
 */
export async function insertListing(
  agent: TestAgent,
  row: Readonly<Record<string, unknown>> = {},
): Promise<string> {
  const { data } = await agent.client
    .from('portfolios')
    .insert({
      id: crypto.randomUUID(),
      owner_id: agent.userId,
      photos: ['https://example.invalid/salon.jpg'],
      price: 8_250_000,
      province: 'İstanbul',
      district: 'Üsküdar',
      neighborhood: 'Kuzguncuk',
      room_count: '3+1',
      square_meters: 130,
      listing_type: 'satilik',
      property_type: 'daire',
      category: 'konut',
      property_subtype: 'daire',
      attributes: { oda_sayisi: '3_1' },
      description: 'Metroya yürüme mesafesinde',
      ...row,
    })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}
