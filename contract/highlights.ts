// The highlight's part of the day and its texts, decided once: the service answers with them and the app falls back
// on them when the service cannot be asked. Imports nothing, so that both sides may share it.
export const PERIODS = ['morgon', 'idag', 'ikväll', 'inatt'] as const;
/**
 * Derived from the array, so the runtime list and the type cannot disagree. `as const` is what
 * keeps the four names as literals; without it this would be plain `string`, and any key would
 * pass. A name added to the array makes every symbol in the table below fail to compile until it
 * has texts for the new part, and `HighlightRecord.period` in the service's documents widens with
 * it.
 */
export type Period = (typeof PERIODS)[number];

/** The part of the day an hour belongs to, hours outside 0–23 wrapping round the clock. */
export function periodOf(hour: number): Period {
  // The remainder in JavaScript takes the sign of its left side, so one `%` is not enough for
  // hours before midnight: -1 % 24 is -1, adding 24 gives 23, and the second `%` leaves it at 23,
  // "inatt". For 25 the steps are 1, 25 and 1 again, "morgon". Fractions survive the wrapping, and
  // NaN stays NaN.
  const h = ((hour % 24) + 24) % 24;
  // The hours after midnight count as the morning to come, not as the night: 0 to 6 give "morgon",
  // so 02:00 never reads the "inatt" texts. The tests run in rising order and each relies on the
  // ones before it having returned, so they cannot be reordered without changing the answer.
  if (h < 7) return 'morgon';
  // Takes 7 up to but not including 14. At 13 the answer is still "idag", at 14 it is the
  // evening's.
  if (h < 14) return 'idag';
  // Unlike the two limits above, this one includes its hour: 14 to 21 are "ikväll" and 22 is the
  // first hour of the night. The limit is meant for whole hours, since 21.5 is already past it and
  // falls through to "inatt", whereas 13.5 still counts as "idag".
  if (h <= 21) return 'ikväll';
  // What remains is 22 and 23, and also NaN, which fails every comparison above. The function
  // therefore returns a period for whatever number it is given and never throws, and a caller that
  // must tell a bad hour from a late one has to check before calling.
  return 'inatt';
}

/** For one symbol and part of the day: the service's one to three texts, and the app's own when none came. */
export interface HighlightTexts {
  /**
   * A single text, required for every symbol and part of the day, so a lookup with a known symbol
   * needs no further default. It stands apart from `texts` and is usually not among them: symbol 1
   * at "idag" has three texts, none of which is its fallback. Symbol 10 at "morgon" is a case
   * where the two coincide, so the fallback cannot be recognised by its absence from the list.
   */
  fallback: string;
  /**
   * The type allows an empty list; that there is at least one text is kept by the table alone, and
   * an edit that empties a list still compiles. The lengths differ from cell to cell, three for
   * symbol 1 at "idag" but one for symbol 5 at "inatt", so code that picks by index has to take
   * its range from this list's length.
   */
  texts: readonly string[];
}

/** By weather symbol 1–15. */
export const HIGHLIGHT_TEXTS: Readonly<Record<number, Readonly<Record<Period, HighlightTexts>>>> = {
  1: {
    morgon: { fallback: 'En solig morgon', texts: ['Klar himmel när dagen vaknar', 'Morgonsolen har fritt fram'] },
    idag: {
      fallback: 'Soligt väder under dagen',
      texts: [
        'Strålande sol från en molnfri himmel',
        'En klarblå dag, perfekt för en promenad',
        'Inte ett moln så långt ögat når',
      ],
    },
    ikväll: {
      fallback: 'Dagen avslutas med klart väder',
      texts: ['Kvällen bjuder på klar himmel', 'Solnedgången får inga moln i vägen'],
    },
    inatt: {
      fallback: 'Inatt går det att se stjärnorna',
      texts: ['Stjärnklart i natt, och det kan bli kyligt', 'En klar natt med god sikt mot stjärnorna'],
    },
  },
  2: {
    morgon: {
      fallback: 'Gott om sol under morgonen',
      texts: ['Mest soligt med några lätta moln', 'En ljus morgon med enstaka moln'],
    },
    idag: {
      fallback: 'Det blir ganska klart väder',
      texts: ['Solen dominerar, bara några moln seglar förbi', 'Nästan klart och fint väder'],
    },
    ikväll: { fallback: 'Under kvällen förekommer några moln', texts: ['Några tunna moln mot en i övrigt klar kväll'] },
    inatt: {
      fallback: 'Inatt lätt molnighet',
      texts: ['Mestadels klart med enstaka moln', 'Glest med moln under natten'],
    },
  },
  3: {
    morgon: {
      fallback: 'Sol varvas med moln',
      texts: ['Solglimtar mellan molnen', 'Omväxlande sol och moln till frukost'],
    },
    idag: {
      fallback: 'Tidvis tittar solen fram',
      texts: ['Växlande molnighet med sol emellanåt', 'Sol och moln turas om'],
    },
    ikväll: { fallback: 'Moln varvas med en del klara områden', texts: ['Halvklart under kvällen'] },
    inatt: {
      fallback: 'Moln varvas med en del klara områden',
      texts: ['Halvklart, stjärnorna syns ibland', 'Molnen kommer och går under natten'],
    },
  },
  4: {
    morgon: {
      fallback: 'Dagen startar med moln',
      texts: ['Molnigt, men solen letar sig fram ibland', 'En grå start med ljusa partier'],
    },
    idag: {
      fallback: 'Molnigt men uppehåll',
      texts: ['Ganska molnigt men torrt', 'Mest moln, och det håller sig uppehåll'],
    },
    ikväll: { fallback: 'Det blir en del luckor i molntäcket', texts: ['Molnen dominerar men det förblir torrt'] },
    inatt: { fallback: 'Luckor i molntäcket', texts: ['Molnigt med enstaka gläntor', 'Mest mulet men uppehåll'] },
  },
  5: {
    morgon: {
      fallback: 'Molnen dominerar under morgonen',
      texts: ['Tjocka moln men ingen nederbörd', 'Mulet och stilla i morgonljuset'],
    },
    idag: {
      fallback: 'Gråmulet men uppehåll',
      texts: ['Övervägande mulet, paraplyet kan stanna hemma', 'Grå himmel men torrt på marken'],
    },
    ikväll: {
      fallback: 'Det blir en molnig kväll',
      texts: ['En mulen men torr kväll', 'Molntäcket ligger kvar under kvällen'],
    },
    inatt: { fallback: 'Inatt dominerar molnen', texts: ['Mulet och uppehåll i natt'] },
  },
  6: {
    morgon: { fallback: 'En grå morgon', texts: ['Helt mulet när dagen börjar', 'Ett tätt molntäcke över morgonen'] },
    idag: {
      fallback: 'Solen lyser med sin frånvaro',
      texts: ['Mulet hela dagen, men det hålls torrt', 'Solen får ge sig idag, molnen tar över'],
    },
    ikväll: { fallback: 'Mycket moln ikväll', texts: ['Tätt molntäcke men uppehåll', 'Grått och mulet ikväll'] },
    inatt: {
      fallback: 'Blir svårt att se stjärnorna för alla moln',
      texts: ['Mulet i natt, ingen stjärnhimmel', 'Ett tjockt molntäcke ligger kvar'],
    },
  },
  7: {
    morgon: {
      fallback: 'Dis och dimma breder ut sig',
      texts: ['Dimman ligger tät i gryningen', 'Kör försiktigt, det är dimmigt'],
    },
    idag: {
      fallback: 'Mulet och disigt väder',
      texts: ['Disigt och grått med dålig sikt', 'Dimman har svårt att lätta idag'],
    },
    ikväll: { fallback: 'Ikväll kan det bildas dimma', texts: ['Dimman smyger in under kvällen'] },
    inatt: {
      fallback: 'Inatt blir det dis eller dimma',
      texts: ['Dimbankar bildas under natten', 'Tät dimma i natt, sänkt sikt på vägarna'],
    },
  },
  8: {
    morgon: {
      fallback: 'En del moln som ger tidvis regn',
      texts: ['Regnskurar drar förbi under morgonen', 'Ta med paraply, det kan komma en skur'],
    },
    idag: {
      fallback: 'Solen visar sig mellan skurarna',
      texts: ['Skurar omväxlande med sol', 'Sol och regnskurar om vartannat'],
    },
    ikväll: {
      fallback: 'Under kvällen en del skurar',
      texts: ['Några regnskurar under kvällen', 'Skurar passerar i kvällningen'],
    },
    inatt: { fallback: 'Inatt tidvis regn', texts: ['Enstaka regnskurar i natt'] },
  },
  9: {
    morgon: { fallback: 'Tidvis regn och möjligen åska', texts: ['Skurar med risk för åska redan på morgonen'] },
    idag: {
      fallback: 'Det blir en del skurar, lokalt med åska',
      texts: [
        'Kraftiga skurar och åska kan förekomma',
        'Åskskurar bygger upp under dagen',
        'Håll koll på himlen, det kan mullra',
      ],
    },
    ikväll: {
      fallback: 'Skurar och någon åskknall',
      texts: ['Åskskurar under kvällen', 'Risk för åska och häftiga skurar ikväll'],
    },
    inatt: { fallback: 'Inatt regn, möjligen med inslag av åska', texts: ['Skurar och åska möjligt under natten'] },
  },
  10: {
    morgon: {
      fallback: 'Byar av snöblandat regn',
      texts: ['Byar av snöblandat regn', 'Blött och kallt med snöblandade skurar'],
    },
    idag: {
      fallback: 'Regn eller blötsnö',
      texts: ['Skurar av snöblandat regn', 'Omväxlande regn och blötsnö i byarna'],
    },
    ikväll: { fallback: 'Ikväll blir det snöblask', texts: ['Snöblandade skurar ikväll'] },
    inatt: {
      fallback: 'Regn eller blötsnö',
      texts: ['Byar av blötsnö i natt', 'Halt väglag när snöblandade skurar drar in'],
    },
  },
  11: {
    morgon: {
      fallback: 'Snö faller ifrån en del moln',
      texts: ['Snöbyar under morgonen', 'Lätta snöbyar, räkna med halka'],
    },
    idag: { fallback: 'Snöbyar under dagen', texts: ['Snöbyar omväxlande med uppehåll', 'Vitt i luften då och då'] },
    ikväll: { fallback: 'Ikväll faller snö från molnen', texts: ['Snöbyar passerar under kvällen'] },
    inatt: {
      fallback: 'Snöfall av och till under natten',
      texts: ['Snöbyar i natt, halt på vägarna', 'Enstaka snöbyar under natten'],
    },
  },
  12: {
    morgon: {
      fallback: 'Dagen startar med moln och regn',
      texts: ['Regnigt när dagen börjar', 'En blöt morgon, regnkläder rekommenderas'],
    },
    idag: { fallback: 'Grått grått grått', texts: ['Regn under dagen', 'En regnig dag, perfekt för inomhusprojekt'] },
    ikväll: { fallback: 'Regn under kvällen', texts: ['Regnet fortsätter ikväll', 'Blött och grått under kvällen'] },
    inatt: { fallback: 'Regn av och till från täta moln', texts: ['Regn i natt', 'Regnet smattrar på taket i natt'] },
  },
  13: {
    morgon: { fallback: 'Någon åskknall under morgonen', texts: ['Åskregn på morgonen'] },
    idag: {
      fallback: 'Regn och risk för åska',
      texts: ['Kraftigt regn och åska', 'Åska och störtregn kan ge vattensamlingar'],
    },
    ikväll: { fallback: 'Regnigt och möjligen åska', texts: ['Åskregn under kvällen'] },
    inatt: {
      fallback: 'Åskrisk under natten',
      texts: ['Åska och regn i natt', 'Mullrande åska och kraftigt regn under natten'],
    },
  },
  14: {
    morgon: {
      fallback: 'Grå morgon med snöblask',
      texts: ['Snöblandat regn på morgonen', 'Slaskigt redan från start'],
    },
    idag: {
      fallback: 'Nu blir det snöblask!',
      texts: ['Snöblandat regn under dagen', 'Slask på gator och trottoarer'],
    },
    ikväll: { fallback: 'Ikväll blir det regn med inslag av snö', texts: ['Snöblandat regn ikväll'] },
    inatt: {
      fallback: 'Snöblask under natten',
      texts: ['Snöblandat regn i natt, risk för halka', 'Slaskigt väder under natten'],
    },
  },
  15: {
    morgon: {
      fallback: 'Molnen dominerar och det blir snö',
      texts: ['Snöfall på morgonen, ta god tid till jobbet', 'Det snöar när dagen gryr'],
    },
    idag: {
      fallback: 'Det snöar idag',
      texts: ['Snöfall under dagen', 'Vinterlandskap med snöfall hela dagen', 'Dags att plocka fram snöskyffeln'],
    },
    ikväll: { fallback: 'En snöig kväll', texts: ['Snön faller under kvällen', 'Snöfall ikväll, vägarna blir vita'] },
    inatt: {
      fallback: 'Snöflingor faller från molnen',
      texts: ['Snöfall i natt', 'Ett nytt snötäcke läggs ut under natten'],
    },
  },
};

/**
 * The table's own keys as numbers, so a symbol added there appears here too. Object keys come back
 * as strings, with whole-number keys in rising order however they were written, which gives 1, 2,
 * up to 15. `Number` can be handed straight to `map` because it ignores the index passed as second
 * argument. The table's key type is any number, so 0 or 16 passes the compiler as a lookup but
 * finds nothing; this list tells which symbols really have texts.
 */
export const HIGHLIGHT_SYMBOLS = Object.keys(HIGHLIGHT_TEXTS).map(Number);
