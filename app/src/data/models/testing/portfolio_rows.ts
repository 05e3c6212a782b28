// A listing row as the data source hands it over, for model tests.
export function portfolioRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'p1',
    owner_id: 'u1',
    price: 1250000,
    province: 'İstanbul',
    district: 'Kadıköy',
    square_meters: 120,
    listing_type: 'satilik',
    created_at: '2025-03-04T15:06:07.123+03:00',
    updated_at: '2025-03-05T10:00:00',
    ...overrides,
  };
}
