// One-line texts for the Highlight card, by weather symbol and part of the day.
export type Period = 'morgon' | 'idag' | 'ikväll' | 'inatt';

/**
 * One text with the part of the day it was picked for. Records returned by one call all share the
 * same period.
 */
export interface HighlightRecord {
  period: Period;
  text: string;
}

/** The part of the day an hour belongs to, hours outside 0–23 wrapping round the clock. */
export function periodOf(hour: number): Period {
  // `%` keeps the sign of its left side in JavaScript, hence the second round: -1 gives -1, then
  // 23, and stays 23, while 25 gives 1, then 25, then 1 again.
  const h = ((hour % 24) + 24) % 24;
  // The tests run from the earliest bound up and each relies on the ones before it having failed.
  // Hours 0 to 6 end here; hour 10 fails this test and is caught by the next, which takes 7 to 13.
  if (h < 7) return 'morgon';
  if (h < 14) return 'idag';
  // This bound is inclusive, unlike the two above: 21 is still `ikväll`, and 22 and 23 fall
  // through to `inatt`. With the wrapping, -1 becomes 23 and so lands in `inatt` as well.
  if (h <= 21) return 'ikväll';
  return 'inatt';
}

/**
 * Keyed by symbol, 1 to 15, then by period, with one to three texts in each list. The type makes
 * the compiler demand all four periods for a symbol, but it does not demand any particular symbol,
 * so a lookup can still come back undefined. Keep each list non-empty: `highlightsFor` promises at
 * least one record for a symbol that is here.
 */
const TEXTS: Record<number, Record<Period, string[]>> = {
  1: {
    morgon: ['Klar himmel när dagen vaknar', 'Morgonsolen har fritt fram'],
    idag: [
      'Strålande sol från en molnfri himmel',
      'En klarblå dag, perfekt för en promenad',
      'Inte ett moln så långt ögat når',
    ],
    ikväll: ['Kvällen bjuder på klar himmel', 'Solnedgången får inga moln i vägen'],
    inatt: ['Stjärnklart i natt, och det kan bli kyligt', 'En klar natt med god sikt mot stjärnorna'],
  },
  2: {
    morgon: ['Mest soligt med några lätta moln', 'En ljus morgon med enstaka moln'],
    idag: ['Solen dominerar, bara några moln seglar förbi', 'Nästan klart och fint väder'],
    ikväll: ['Några tunna moln mot en i övrigt klar kväll'],
    inatt: ['Mestadels klart med enstaka moln', 'Glest med moln under natten'],
  },
  3: {
    morgon: ['Solglimtar mellan molnen', 'Omväxlande sol och moln till frukost'],
    idag: ['Växlande molnighet med sol emellanåt', 'Sol och moln turas om'],
    ikväll: ['Halvklart under kvällen'],
    inatt: ['Halvklart, stjärnorna syns ibland', 'Molnen kommer och går under natten'],
  },
  4: {
    morgon: ['Molnigt, men solen letar sig fram ibland', 'En grå start med ljusa partier'],
    idag: ['Ganska molnigt men torrt', 'Mest moln, och det håller sig uppehåll'],
    ikväll: ['Molnen dominerar men det förblir torrt'],
    inatt: ['Molnigt med enstaka gläntor', 'Mest mulet men uppehåll'],
  },
  5: {
    morgon: ['Tjocka moln men ingen nederbörd', 'Mulet och stilla i morgonljuset'],
    idag: ['Övervägande mulet, paraplyet kan stanna hemma', 'Grå himmel men torrt på marken'],
    ikväll: ['En mulen men torr kväll', 'Molntäcket ligger kvar under kvällen'],
    inatt: ['Mulet och uppehåll i natt'],
  },
  6: {
    morgon: ['Helt mulet när dagen börjar', 'Ett tätt molntäcke över morgonen'],
    idag: ['Mulet hela dagen, men det hålls torrt', 'Solen får ge sig idag, molnen tar över'],
    ikväll: ['Tätt molntäcke men uppehåll', 'Grått och mulet ikväll'],
    inatt: ['Mulet i natt, ingen stjärnhimmel', 'Ett tjockt molntäcke ligger kvar'],
  },
  7: {
    morgon: ['Dimman ligger tät i gryningen', 'Kör försiktigt, det är dimmigt'],
    idag: ['Disigt och grått med dålig sikt', 'Dimman har svårt att lätta idag'],
    ikväll: ['Dimman smyger in under kvällen'],
    inatt: ['Dimbankar bildas under natten', 'Tät dimma i natt, sänkt sikt på vägarna'],
  },
  8: {
    morgon: ['Regnskurar drar förbi under morgonen', 'Ta med paraply, det kan komma en skur'],
    idag: ['Skurar omväxlande med sol', 'Sol och regnskurar om vartannat'],
    ikväll: ['Några regnskurar under kvällen', 'Skurar passerar i kvällningen'],
    inatt: ['Enstaka regnskurar i natt'],
  },
  9: {
    morgon: ['Skurar med risk för åska redan på morgonen'],
    idag: [
      'Kraftiga skurar och åska kan förekomma',
      'Åskskurar bygger upp under dagen',
      'Håll koll på himlen, det kan mullra',
    ],
    ikväll: ['Åskskurar under kvällen', 'Risk för åska och häftiga skurar ikväll'],
    inatt: ['Skurar och åska möjligt under natten'],
  },
  10: {
    morgon: ['Byar av snöblandat regn', 'Blött och kallt med snöblandade skurar'],
    idag: ['Skurar av snöblandat regn', 'Omväxlande regn och blötsnö i byarna'],
    ikväll: ['Snöblandade skurar ikväll'],
    inatt: ['Byar av blötsnö i natt', 'Halt väglag när snöblandade skurar drar in'],
  },
  11: {
    morgon: ['Snöbyar under morgonen', 'Lätta snöbyar, räkna med halka'],
    idag: ['Snöbyar omväxlande med uppehåll', 'Vitt i luften då och då'],
    ikväll: ['Snöbyar passerar under kvällen'],
    inatt: ['Snöbyar i natt, halt på vägarna', 'Enstaka snöbyar under natten'],
  },
  12: {
    morgon: ['Regnigt när dagen börjar', 'En blöt morgon, regnkläder rekommenderas'],
    idag: ['Regn under dagen', 'En regnig dag, perfekt för inomhusprojekt'],
    ikväll: ['Regnet fortsätter ikväll', 'Blött och grått under kvällen'],
    inatt: ['Regn i natt', 'Regnet smattrar på taket i natt'],
  },
  13: {
    morgon: ['Åskregn på morgonen'],
    idag: ['Kraftigt regn och åska', 'Åska och störtregn kan ge vattensamlingar'],
    ikväll: ['Åskregn under kvällen'],
    inatt: ['Åska och regn i natt', 'Mullrande åska och kraftigt regn under natten'],
  },
  14: {
    morgon: ['Snöblandat regn på morgonen', 'Slaskigt redan från start'],
    idag: ['Snöblandat regn under dagen', 'Slask på gator och trottoarer'],
    ikväll: ['Snöblandat regn ikväll'],
    inatt: ['Snöblandat regn i natt, risk för halka', 'Slaskigt väder under natten'],
  },
  15: {
    morgon: ['Snöfall på morgonen, ta god tid till jobbet', 'Det snöar när dagen gryr'],
    idag: ['Snöfall under dagen', 'Vinterlandskap med snöfall hela dagen', 'Dags att plocka fram snöskyffeln'],
    ikväll: ['Snön faller under kvällen', 'Snöfall ikväll, vägarna blir vita'],
    inatt: ['Snöfall i natt', 'Ett nytt snötäcke läggs ut under natten'],
  },
};

/**
 * Taken from the table, so a symbol added there appears here without a second edit. Object keys
 * are strings, hence `Number`; integer keys come in ascending order, which makes this 1 to 15.
 */
export const SYMBOLS = Object.keys(TEXTS).map(Number);

/** One to three records for a symbol and hour; none for a symbol without texts. */
export function highlightsFor(symbol: number, hour: number): HighlightRecord[] {
  // Worked out once, as it both picks the list and is copied into each record.
  const period = periodOf(hour);
  // A symbol such as 16 has no entry, so the optional lookup gives undefined and the result is an
  // empty array rather than an error. Symbol 3 at hour 20 gives a single `ikväll` record; symbol 9
  // at hour 10 gives three for `idag`, in the table's order. The records are new objects on each
  // call, so changing one leaves the table as it was.
  return (TEXTS[symbol]?.[period] ?? []).map((text) => ({ period, text }));
}
