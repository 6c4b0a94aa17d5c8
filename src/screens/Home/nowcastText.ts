import type { NowcastDocument, NowcastKind, NowcastStep } from '../../services/nowcast/types';
import { dayjs } from '../../utils/format';

/** Below this a step is dry: the radar's weakest echoes are no rain anyone feels. */
export const WET_MM_PER_H = 0.1;

export const COVERAGE_TEXTS = {
  none: 'Platsen ligger utanför radarns täckning',
  unavailable: 'Radarbilder saknas just nu',
} as const;

const NAMES: Record<NowcastKind | 'okänd', string> = {
  regn: 'Regn',
  snö: 'Snö',
  blandat: 'Snöblandat regn',
  okänd: 'Nederbörd',
};

/** How hard it falls, in the words the sentence ends with. */
export function intensityWord(rate: number): string {
  if (rate < 1) return 'lätt';
  if (rate < 4) return 'måttligt';
  return 'kraftigt';
}

const clock = (ms: number) => dayjs(ms).format('HH.mm');
const isWet = (s: NowcastStep) => s.rate >= WET_MM_PER_H;

/** The wet spells of the steps, each with the first dry step after it (none when it lasts to the end). */
function spells(steps: NowcastStep[]): { wet: NowcastStep[]; endsAt?: number }[] {
  const out: { wet: NowcastStep[]; endsAt?: number }[] = [];
  let current: NowcastStep[] = [];
  for (const step of steps) {
    if (isWet(step)) current.push(step);
    else if (current.length) {
      out.push({ wet: current, endsAt: step.time });
      current = [];
    }
  }
  if (current.length) out.push({ wet: current });
  return out;
}

function spellName(wet: NowcastStep[]): string {
  const counts = new Map<NowcastKind | 'okänd', number>();
  for (const s of wet) counts.set(s.kind ?? 'okänd', (counts.get(s.kind ?? 'okänd') ?? 0) + 1);
  const [kind] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  return NAMES[kind];
}

/** The bars as a screen reader says them: each spell of rain with its times and how hard it falls at most. */
export function nowcastSentence(nowcast: NowcastDocument): string {
  if (nowcast.coverage !== 'ok') return COVERAGE_TEXTS[nowcast.coverage];
  if (nowcast.steps.length === 0) return COVERAGE_TEXTS.unavailable;
  const found = spells(nowcast.steps);
  if (found.length === 0) return 'Uppehåll de närmaste två timmarna';
  return found
    .map(({ wet, endsAt }) => {
      const most = intensityWord(Math.max(...wet.map((s) => s.rate)));
      const to = endsAt === undefined ? `minst till ${clock(wet[wet.length - 1].time)}` : `till ${clock(endsAt)}`;
      return `${spellName(wet)} från ${clock(wet[0].time)} ${to}, som mest ${most}`;
    })
    .join('. ');
}

/** Who made the steps, as the sheet credits them. */
export function nowcastCredit(source: string): string | undefined {
  if (source === 'met') return 'Data från MET Norway';
  if (source === 'radar') return 'Radardata från SMHI, framskrivna av Brisolt';
  if (source === 'generated') return 'Genererade data, inte verkligt väder';
  return undefined;
}
