import { PROVIDER_TABS } from '../../components/providers/providerTabs';
import type { SourceScore, Verification } from '../../services/verification/documents';
import type { ProviderKey } from '../../services/forecast/types';
import { DATE_PATTERNS, formatDate } from '../../utils/format';

const one = (n: number) => n.toFixed(1);
const km = (n: number) => (n < 10 ? one(n).replace(/\.0$/, '') : String(Math.round(n)));

/** "SMHI: i snitt 1.2° fel, träffar regn 86 %" */
export function sourceLine(label: string, score: SourceScore): string {
  const rain = score.rainHit !== undefined ? `, träffar regn ${Math.round(score.rainHit)} %` : '';
  return `${label}: i snitt ${one(score.tempMae24)}° fel${rain}`;
}

/** The sources with a score, in the tabs' order. */
export function scoredSources(v: Verification): { key: ProviderKey; label: string; score: SourceScore }[] {
  return PROVIDER_TABS.flatMap(({ key, label }) => {
    const score = v.sources[key];
    return score ? [{ key, label, score }] : [];
  });
}

/** Which station and which days the numbers are from. */
export function stationLine(v: Verification): string | undefined {
  if (!v.station) return undefined;
  const where = `${v.station.name}, ${km(v.station.distanceKm)} km bort`;
  if (!scoredSources(v).length) return `Jämförs med ${where}`;
  const days =
    v.days >= 30
      ? 'de senaste 30 dagarna'
      : `${v.days} dagar t.o.m. ${formatDate(v.period?.to, DATE_PATTERNS.dayMonth)}`;
  return `Mot ${where}, ${days}, prognos 24 timmar före`;
}

/** "Mäts sedan 12 jan" while too few days are measured to say anything. */
export function tooLittleLine(v: Verification): string | undefined {
  if (!v.station || scoredSources(v).length) return undefined;
  return v.since ? `Mäts sedan ${formatDate(v.since, DATE_PATTERNS.dayMonth)}` : 'Mäts sedan i dag';
}

/** "för varm" / "för kall" for a bias, or nothing within a tenth of a degree. */
export function biasText(bias: number): string {
  if (Math.abs(bias) < 0.05) return 'varken för varm eller kall';
  return `${one(Math.abs(bias))}° för ${bias > 0 ? 'varm' : 'kall'}`;
}
