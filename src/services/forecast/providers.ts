/**
 * The forecast's sources in tab order: `kombo`, the blend, and the sources behind it. Every list of them in the app
 * comes from here; adding a source is one row (and its logo among the images).
 * `logo` names the image, with its drawn size; `renderOnEvent`: the tab draws its forecast only once it becomes
 * current. `days`: how far a source reaches when it stops short of the document's dates, with the notice its later
 * dates carry.
 */
export const PROVIDERS = [
  { key: 'kombo', label: 'KOMBO', logo: 'KOMBO_LOGO', width: 67, height: 26, renderOnEvent: false },
  { key: 'smhi', label: 'SMHI', logo: 'SMHI_LOGO', width: 47, height: 14, renderOnEvent: true },
  { key: 'yr', label: 'YR', logo: 'YR_LOGO', width: 25, height: 14, renderOnEvent: true },
  {
    key: 'gfs',
    label: 'GFS',
    logo: 'GFS_LOGO',
    width: 34,
    height: 14,
    renderOnEvent: true,
    days: 7,
    notice: 'Notera att den amerikanska modellen GFS är tillgänglig för 7 dygn.',
  },
] as const;

export type Provider = (typeof PROVIDERS)[number];
export type ProviderKey = Provider['key'];
export const PROVIDER_KEYS: readonly ProviderKey[] = PROVIDERS.map((p) => p.key);

/** A source that stops short of the document's dates: how many it covers and what the later ones say. */
export function shortReach(key: ProviderKey): { days: number; notice: string } | undefined {
  const row: Provider | undefined = PROVIDERS.find((p) => p.key === key);
  return row && 'days' in row ? { days: row.days, notice: row.notice } : undefined;
}
