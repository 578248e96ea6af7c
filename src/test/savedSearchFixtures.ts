/**
 * A saved search as the service's list answers it (snake_case criteria), for screen tests:
 *
 *   wireSavedSearch(7, 'Vipod Residences · For Rent')       // a keyword search, the name's first part
 *   wireSavedSearch(8, 'Map area · For Sale', { keyword: '', area: {...} }, { summary: '...' })
 */
export function wireSavedSearch(
  id: number,
  name: string,
  criteria: Record<string, unknown> = {},
  record: Record<string, unknown> = {},
) {
  const [keyword, channel = 'For Sale'] = name.split(' · ');
  return {
    id,
    name,
    summary: `Malaysia · ${channel} · Any property`,
    alerts: true,
    criteria: {
      keyword,
      channel,
      country: 'Malaysia',
      category: '',
      subcategory: '',
      layout: '',
      min_amount: '',
      max_amount: '',
      preference: '',
      walk_minutes: '',
      area: null,
      ...criteria,
    },
    ...record,
  };
}
