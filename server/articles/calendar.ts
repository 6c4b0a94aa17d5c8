/*
 * Builds the title, slug and HTML of one garden calendar post from fixed Swedish tables. The three
 * functions take the same CalendarEntry and keep no state, so an entry gives the same text each
 * time. The month picks both the month name and the task list, while the zone can shift the task
 * list alone. The year goes into the slug only.
 */
import { MONTHS } from '../time';

/**
 * Zone is derived from this list, so a new name fails to compile until ZONE_LABEL and ZONE_INTRO
 * have an entry for it. The lag in calendarContent has no such check and falls back to 0.
 */
export const ZONES = ['zone1', 'zone2', 'zone3', 'zone4', 'no-zone'] as const;
export type Zone = (typeof ZONES)[number];

const ZONE_LABEL: Record<Zone, string> = {
  zone1: 'zon 1',
  zone2: 'zon 2',
  zone3: 'zon 3',
  zone4: 'zon 4',
  'no-zone': 'hela landet',
};

const ZONE_INTRO: Record<Zone, string> = {
  zone1:
    'I zon 1, längst i söder, kommer våren först och hösten sist. Här kan du ofta börja några veckor före resten av landet.',
  zone2: 'I zon 2, från södra Småland upp längs Hallandskusten, ligger säsongen ungefär en vecka efter Skåne.',
  zone3:
    'Zon 3 sträcker sig över stora delar av Götaland och Svealand. Här varierar det mycket mellan kust och inland.',
  zone4:
    'I zon 4, i Norrland, är säsongen kort men intensiv. Ljusa nätter gör att det växer snabbt när värmen väl kommer.',
  'no-zone':
    'Råden passar var du än odlar. Anpassa tidpunkterna efter hur långt norrut du bor och hur din tomt ligger.',
};

// What to do in the garden month by month; zones 3 and 4 lag a few weeks behind.
const TASKS: string[][] = [
  ['Beställ fröer och planera odlingen.', 'Skaka av tung snö från buskar.', 'Mata fåglarna regelbundet.'],
  [
    'Så chili och paprika inomhus.',
    'Beskär äppel- och päronträd en mild dag.',
    'Kontrollera lagrade lökar och knölar.',
  ],
  ['Förkultivera tomater och kål.', 'Ta bort vinterskyddet gradvis.', 'Gödsla gräsmattan när snön gått.'],
  ['Så ärtor och spenat direkt på friland.', 'Dela perenner.', 'Sätt potatis för förgroning.'],
  ['Plantera ut härdiga plantor.', 'Håll fiberduk redo för kalla nätter.', 'Rensa ogräs medan det är litet.'],
  ['Plantera ut tomater och squash.', 'Vattna ordentligt men sällan.', 'Binda upp klätterväxter.'],
  ['Skörda sallat, rädisor och ärtor.', 'Beskär plommon och körsbär.', 'Täckodla mot torka.'],
  ['Skörda potatis och bönor.', 'Ta sticklingar av pelargoner.', 'Så vintersallat i växthuset.'],
  ['Plocka äpplen och lagra dem svalt.', 'Plantera vårlökar.', 'Så gräs i kala fläckar.'],
  ['Sätt vitlök.', 'Ta in känsliga krukväxter.', 'Kratta löv till komposten.'],
  ['Skydda rosor och unga träd mot frost.', 'Töm regntunnan.', 'Rengör och olja in redskapen.'],
  [
    'Lägg granris över känsliga rabatter.',
    'Ta hand om amaryllis och julväxter.',
    'Njut av vilan och planera nästa år.',
  ],
];

export interface CalendarEntry {
  zone: Zone;
  year: number;
  month: number; // 1–12
}

export function calendarTitle({ zone, month }: CalendarEntry): string {
  const label = zone === 'no-zone' ? '' : ` för ${ZONE_LABEL[zone]}`;
  // The dash is an HTML entity, so a reader has to decode the title before showing it as text.
  return `Odlingskalender${label} &#8211; ${MONTHS[month - 1]}`;
}

export function calendarSlug({ zone, year, month }: CalendarEntry): string {
  // The year keeps the same month of two years apart, as in odlingskalender-zone1-december-2026.
  return `odlingskalender-${zone}-${MONTHS[month - 1]}-${year}`
    .replace(/ä/g, 'a')
    .replace(/å/g, 'a')
    .replace(/ö/g, 'o');
}

export function calendarContent({ zone, month }: CalendarEntry): { excerpt: string; content: string } {
  const lag = zone === 'zone3' ? 1 : zone === 'zone4' ? 2 : 0;
  // Adding 12 keeps the index from going negative, since % keeps the sign in JavaScript. Zone 4 in
  // January gives (1 - 1 - 2 + 12) % 12 = 10, November's tasks, under a heading that still says
  // January.
  const tasks = TASKS[(month - 1 - lag + 12) % 12];
  const monthName = MONTHS[month - 1];
  return {
    excerpt: `<p>Det här är månadens viktigaste sysslor i trädgården${zone === 'no-zone' ? '' : ` i ${ZONE_LABEL[zone]}`}. <strong>${tasks[0]}</strong></p>`,
    content: `<p>${ZONE_INTRO[zone]}</p>
<h2>Att göra i ${monthName}</h2>
<ul>${tasks.map((task) => `<li>${task}</li>`).join('')}</ul>
<p>Håll ett öga på prognosen: en klar och stilla natt kan ge frost även när dagarna är milda.</p>`,
  };
}
