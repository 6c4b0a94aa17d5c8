export interface Category {
  id: number;
  title: string;
  slug: string;
}

export const CATEGORIES = {
  garden: { id: 12, title: 'Trädgård', slug: 'tradgard' },
  weather: { id: 14, title: 'Väder', slug: 'vader' },
  growing: { id: 21, title: 'Odling', slug: 'odling' },
  climate: { id: 27, title: 'Klimat', slug: 'klimat' },
  sponsor: { id: 33, title: 'Sponsor', slug: 'sponsor' },
  // The app leaves this category out of its search results and places one of its posts by zone.
  calendar: { id: 935, title: 'Floravik odlingskalender', slug: 'floravik-odlingskalender' },
} satisfies Record<string, Category>;

export type CategoryKey = keyof typeof CATEGORIES;
