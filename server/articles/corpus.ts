/*
 * Holds the written articles of the feed as plain data: 32 Swedish posts on weather, gardening and
 * climate, with nothing computed here. An entry gives its age in days instead of a date, its
 * categories as keys into CATEGORIES and its picture as the name of a Scene, so the code that
 * reads POSTS has to resolve all three for a given moment. Both imports are types and vanish when
 * compiled, so loading this module pulls in neither the category table nor the thumbnail code. The
 * tests in articles.test.ts put demands on the ids, slugs, titles and categories kept here.
 */
import type { CategoryKey } from './categories';
import type { Scene } from './thumbnails';

/** A post as written; dates are counted back from today so the feed always looks current. */
export interface WrittenPost {
  /**
   * Identifies the post and must be unique in the whole feed: the test compares the size of a Set
   * of ids with the number of posts listed, so a copied entry with its old id fails there. The
   * written posts run from 4101 to 4132 without a gap, in the order of the array. Nothing derives
   * the number from the position, so a post moved within the array keeps its id, and a new one
   * needs a number that no other post in the feed uses, whether it is written here or made
   * elsewhere.
   */
  id: number;
  /**
   * Written by hand and not derived from the title: 4131 is called "Odlingszonerna flyttar norrut"
   * but has the slug klimatet-forandras-odlingszoner. Rewording a title therefore leaves the slug
   * as it was. The test allows only a–z, digits and hyphens and no duplicates, so å and ä are
   * typed as a and ö as o, as in blotsno for blötsnö. No replacement runs on these strings here,
   * unlike in calendarSlug. Slugs beginning with odlingskalender- are the form calendarSlug makes,
   * so a written post should stay off that prefix to avoid a clash.
   */
  slug: string;
  /**
   * HTML-encoded text, not plain text: a literal ampersand has to be written as an entity, as 4106
   * does, or a reader that decodes the title may take it for the start of one. Dashes occur both
   * as an entity (4102, 4122) and as the character itself (4108, 4119), so a reader must cope with
   * either. Four titles here hold entities, and the test wants at least three such titles in the
   * feed, which matters when one is tidied up. The search test decodes titles with plainText
   * before it looks for a word in them.
   */
  title: string;
  /**
   * Whole days before the day the feed is asked for, with 0 for today. Counted back from 23
   * December 2026, 4102 with 1 falls on 22 December, 4113 with 23 on 30 November and 4132 with 230
   * on 7 May. The dates move along with the clock while the texts stand still, so a season named
   * in a text has no tie to the date the post gets. No value is negative; one that was would lie
   * ahead of today and take the place of the newest post, whose date the test expects to be
   * today's.
   */
  daysAgo: number;
  /**
   * Keys of CATEGORIES, not the slugs or ids that readers of the feed see: 'garden' stands for id
   * 12 with the slug tradgard. A misspelt key does not compile. Each post here has one or two, and
   * none has an empty list, though the type would allow it. No written post uses 'calendar', and
   * that matters: the test asks for exactly one qualifying post per zone in that category, and it
   * expects the posts listed under its slug to number at most 20. Posts 4103 and 4118 carry
   * 'sponsor', which the feed test looks for by its title.
   */
  categories: CategoryKey[];
  /**
   * Names a picture by its motif, so several posts can share one: 4102, 4104, 4111 and 4115 all
   * say 'snow'. It is optional, and readers must handle undefined; 4118 and 4132 leave it out. The
   * feed test needs at least one post without thumbnail_images, so giving those two a scene for
   * the sake of completeness could take away the case it checks. The name has to be a member of
   * Scene, which the compiler verifies, so a new motif must be added to that type before a post
   * can use it.
   */
  scene?: Scene;
  /**
   * One HTML paragraph including its p tags, so a reader that wraps it in another paragraph would
   * nest them, which HTML does not allow. Inline markup occurs inside it: strong in 4101 and 4121,
   * em in 4105. A place that shows plain text has to strip the tags first. The excerpt is written
   * separately and is not cut from content, so a fact that changes may need correcting in both:
   * 4118 gives the slope of 45 percent here and nowhere in its content.
   */
  excerpt: string;
  /**
   * The article body as HTML blocks: paragraphs throughout, with h2 headings and ul lists in 4101
   * and 4102. It does not repeat the title or the excerpt, so a page that shows the whole article
   * has to add them itself. The entries use template literals, so each line break becomes part of
   * the string; between blocks HTML treats it as mere whitespace. Lines after the first start at
   * the left margin because indentation would end up in the text too. A backtick or a dollar sign
   * followed by a brace would need escaping, and a bare < or & has to be written as an entity.
   */
  content: string;
}

/**
 * Sorted by rising daysAgo, newest first, with no two posts on the same day. Put a new entry where
 * its age belongs, so the order holds even for a reader that takes the array as it stands. The
 * posts lie close together at first and thin out later: the first ten cover 15 days, the last ten
 * reach from 60 back to 230. With 32 entries the array meets the feed test's minimum of 30 by
 * itself, with two to spare. The array is shared and not frozen, so a caller that sorts or filters
 * must work on a copy, or later calls see the change.
 */
export const POSTS: WrittenPost[] = [
  {
    id: 4101,
    slug: 'sa-laser-du-vaderprognosen-ratt',
    title: 'Så läser du väderprognosen rätt',
    daysAgo: 0,
    categories: ['weather'],
    scene: 'sun',
    excerpt:
      '<p>Symboler, nederbördsmängder och vindpilar säger mer än man tror. <strong>Här är guiden</strong> som gör dig till expert på en kvart.</p>',
    content: `<p>En prognos är en sammanfattning av många modellkörningar, och varje siffra har en historia. Temperaturen gäller två meter över marken, i skugga. Står det 4 grader kan det alltså kännas både kallare och varmare beroende på sol och vind.</p>
<h2>Nederbörd i millimeter</h2>
<p>En millimeter regn betyder en liter vatten per kvadratmeter. Under 0,2 mm i timmen är det mest duggregn, medan fem millimeter i timmen är ett rejält skyfall.</p>
<h2>Vinden</h2>
<p>Vindpilen visar vart vinden blåser, och siffran är medelvinden. I byarna kan det blåsa betydligt mer, särskilt på öppna fält och vid kusten.</p>
<ul><li>0–3 m/s: svag vind</li><li>4–7 m/s: måttlig vind</li><li>8–13 m/s: frisk vind</li><li>14 m/s och mer: hård vind</li></ul>`,
  },
  {
    id: 4102,
    slug: 'kompostera-pa-vintern',
    title: 'Kompostera på vintern &#8211; går det?',
    daysAgo: 1,
    categories: ['garden', 'growing'],
    scene: 'snow',
    excerpt:
      '<p>Komposten somnar inte bara för att det blir minusgrader. Med rätt blandning och lite isolering håller den värmen hela vintern.</p>',
    content: `<p>Mikroorganismerna i komposten producerar egen värme. En välisolerad kompost kan hålla 40 grader inuti även när det är tio minusgrader ute.</p>
<p>Blanda kväverikt köksavfall med torrt strukturmaterial som löv, halm eller riven kartong. Det ger luft och hindrar att komposten blir blöt och sur.</p>
<h2>Tre tips</h2>
<ul><li>Isolera med frigolit eller halmbalar runt behållaren.</li><li>Töm inte ut allt på en gång, fyll på lite i taget.</li><li>Rör om vid mildväder så syret når in.</li></ul>`,
  },
  {
    id: 4103,
    slug: 'nya-froer-fran-frohuset-granlund',
    title: 'Årets nya fröer från Fröhuset Granlund',
    daysAgo: 2,
    categories: ['sponsor', 'growing'],
    scene: 'seedlings',
    excerpt:
      '<p>Fröhuset Granlund lanserar tolv nya sorter anpassade för ett nordiskt klimat, från snabbväxande sallat till härdiga bönor.</p>',
    content: `<p>Inför säsongen presenterar Fröhuset Granlund tolv nya sorter som har provodlats i både Skåne och Norrbotten.</p>
<p>Bland nyheterna finns en sallat som klarar sig i halvskugga och en stångböna som tål kyliga nätter i början av juni.</p>
<p>Sortimentet finns hos välsorterade trädgårdsbutiker från februari.</p>`,
  },
  {
    id: 4104,
    slug: 'darfor-blir-det-blotsno',
    title: '&#8220;Blötsnö&#8221; – vad är det egentligen?',
    daysAgo: 3,
    categories: ['weather'],
    scene: 'snow',
    excerpt:
      '<p>När temperaturen ligger precis runt nollan smälter snöflingorna på vägen ner. Resultatet är tung, kladdig snö som fastnar överallt.</p>',
    content: `<p>Snöflingor som faller genom ett lager luft med plusgrader börjar smälta i kanterna. Är lagret tunt hinner de inte bli regndroppar, och då landar de som blötsnö.</p>
<p>Blötsnö väger mycket mer än torr pudersnö. En kubikmeter kan väga över 300 kilo, vilket gör att träd och ledningar lätt knäcks.</p>
<p>Skotta hellre ofta och lite, och knacka försiktigt bort snön från buskar och unga träd.</p>`,
  },
  {
    id: 4105,
    slug: 'vinterskydd-for-rosor',
    title: 'Vinterskydd för rosor',
    daysAgo: 5,
    categories: ['garden'],
    scene: 'frost',
    excerpt:
      '<p>Rosor klarar kyla bättre än man tror, men <em>växlingarna</em> mellan frost och tö är farliga. Så skyddar du dem.</p>',
    content: `<p>Det är sällan själva kylan som tar livet av rosor. Det är solen i februari som väcker stammarna medan rötterna fortfarande står i frusen jord.</p>
<p>Kupa jord eller kompost kring basen, tio till femton centimeter högt, och täck gärna med granris. Granriset skuggar och håller snön på plats.</p>
<p>Vänta med beskärningen till våren när forsythian blommar.</p>`,
  },
  {
    id: 4106,
    slug: 'regn-och-rusk-klader',
    title: 'Regn &amp; rusk: klä dig rätt för höstpromenaden',
    daysAgo: 7,
    categories: ['weather'],
    scene: 'rain',
    excerpt: '<p>Med lager på lager och rätt material blir även en regnig novemberdag en njutning.</p>',
    content: `<p>Närmast kroppen: ull eller funktionsmaterial som transporterar bort fukt. Bomull suger åt sig och kyler.</p>
<p>Mellanlager: en fleece eller tunn dunjacka. Ytterst: ett skal som håller vatten ute men släpper ut ånga.</p>
<p>Glöm inte skorna. Blöta fötter är det snabbaste sättet att frysa.</p>`,
  },
  {
    id: 4107,
    slug: 'planera-kokstradgarden',
    title: 'Planera köksträdgården under vintern',
    daysAgo: 9,
    categories: ['growing'],
    scene: 'garden',
    excerpt:
      '<p>Vintern är den bästa tiden att rita, drömma och beställa fröer. En plan nu ger en rikare skörd senare.</p>',
    content: `<p>Börja med att rita upp odlingsytan och anteckna vad som växte var förra året. Växelbruk minskar risken för sjukdomar.</p>
<p>Dela in grödorna i fyra grupper: baljväxter, kålväxter, rotfrukter och övrigt. Flytta grupperna ett steg varje år.</p>
<p>Räkna baklänges från sista frostnatten när du planerar förkultiveringen.</p>`,
  },
  {
    id: 4108,
    slug: 'tova-och-hala-vagar',
    title: 'Töväder och halka – därför är nollgradigt farligast',
    daysAgo: 11,
    categories: ['weather'],
    scene: 'fog',
    excerpt: '<p>Blankis bildas när smältvatten fryser igen. Det är runt nollan som de flesta halkolyckorna sker.</p>',
    content: `<p>När temperaturen pendlar kring noll grader smälter snön på dagen och fryser på natten. Vattenfilmen på isen gör den extra hal.</p>
<p>Klara nätter är värst: marken strålar ut värme mot rymden och vägbanan kan vara flera grader kallare än luften.</p>
<p>Använd broddar och ge dig extra tid i trafiken.</p>`,
  },
  {
    id: 4109,
    slug: 'amaryllis-efter-julen',
    title: 'Så får du amaryllisen att blomma igen',
    daysAgo: 13,
    categories: ['garden'],
    scene: 'flowers',
    excerpt: '<p>Kasta inte amaryllisen efter jul. Med lite omsorg blommar den år efter år.</p>',
    content: `<p>Klipp av blomstängeln när blommorna vissnat men låt bladen vara kvar. De bygger upp näring i löken.</p>
<p>Vattna och gödsla under våren och sommaren. Ställ gärna ut den i halvskugga.</p>
<p>I september slutar du vattna. Låt löken vila svalt och mörkt i åtta veckor, och börja sedan vattna igen.</p>`,
  },
  {
    id: 4110,
    slug: 'vad-ar-en-lagtryck',
    title: 'Vad är ett lågtryck?',
    daysAgo: 15,
    categories: ['weather', 'climate'],
    scene: 'storm',
    excerpt:
      '<p>Lågtrycken som drar in från Atlanten styr nästan allt väder i Sverige. Här förklarar vi hur de fungerar.</p>',
    content: `<p>Ett lågtryck är ett område där luften stiger. När den stiger kyls den av och fukten kondenserar till moln och nederbörd.</p>
<p>På norra halvklotet snurrar luften moturs kring lågtrycket. Därför blåser det ofta sydligt före ett lågtryck och nordvästligt efter.</p>
<p>Framför lågtrycket kommer varmfronten med långvarigt regn. Bakom kommer kallfronten med skurar och uppklarnande väder.</p>`,
  },
  {
    id: 4111,
    slug: 'fagelmatning-i-kyla',
    title: 'Fågelmatning när kylan biter',
    daysAgo: 17,
    categories: ['garden'],
    scene: 'snow',
    excerpt:
      '<p>Småfåglar gör av med enorma mängder energi under kalla nätter. Ett välfyllt fågelbord kan vara skillnaden mellan liv och död.</p>',
    content: `<p>En blåmes väger lika mycket som ett brev. Under en kall natt kan den förlora en tiondel av sin vikt.</p>
<p>Solrosfrön, talgbollar utan nät och hackade nötter är bra mat. Salt och bröd är det inte.</p>
<p>Har du väl börjat mata, fortsätt hela vintern. Fåglarna räknar med din matplats.</p>`,
  },
  {
    id: 4112,
    slug: 'ljus-for-smaplantor',
    title: 'Rätt ljus för småplantor',
    daysAgo: 20,
    categories: ['growing'],
    scene: 'seedlings',
    excerpt:
      '<p>Långa, bleka plantor är ett tecken på ljusbrist. Med en enkel växtbelysning blir de kompakta och starka.</p>',
    content: `<p>I februari räcker inte dagsljuset i ett fönster för att plantorna ska bli kraftiga. De sträcker sig mot ljuset och blir rangliga.</p>
<p>En LED-lampa 20–30 centimeter ovanför plantorna i fjorton timmar om dagen gör stor skillnad.</p>
<p>Sänk temperaturen något när fröerna har grott, så blir plantorna tätare.</p>`,
  },
  {
    id: 4113,
    slug: 'norrsken-och-vader',
    title: 'Norrsken: så ökar du chansen att se det',
    daysAgo: 23,
    categories: ['weather'],
    scene: 'night',
    excerpt: '<p>Klar himmel, mörker och lite tur. Prognosen för molnighet är lika viktig som solaktiviteten.</p>',
    content: `<p>Norrsken uppstår när partiklar från solen träffar atmosfären. De syns oftast i norr, men vid starka utbrott ända ner till Skåne.</p>
<p>Det viktigaste är en klar himmel. Titta på prognosens molnighet och leta upp en plats utan gatubelysning.</p>
<p>Bäst chans är det mellan klockan 22 och 02.</p>`,
  },
  {
    id: 4114,
    slug: 'beskar-appeltradet-pa-senvintern',
    title: 'Beskär äppelträdet på senvintern',
    daysAgo: 26,
    categories: ['garden', 'growing'],
    scene: 'frost',
    excerpt: '<p>Under vilan ser du trädets form tydligt. Här är grunderna för en lyckad vinterbeskärning.</p>',
    content: `<p>Beskär äppel- och päronträd en mild dag i februari eller mars, när det inte är kallare än fem minusgrader.</p>
<p>Ta först bort döda, sjuka och korsande grenar. Gallra sedan kronan så att ljuset når in.</p>
<p>Plommon och körsbär beskärs däremot på sommaren för att undvika svampangrepp.</p>`,
  },
  {
    id: 4115,
    slug: 'sa-mats-snodjup',
    title: 'Så mäts snödjupet',
    daysAgo: 29,
    categories: ['weather', 'climate'],
    scene: 'snow',
    excerpt: '<p>Snödjup mäts varje morgon klockan sju på hundratals platser. Men hur går det egentligen till?</p>',
    content: `<p>Observatören sticker ner en mätstav på flera ställen på en öppen plats och tar medelvärdet.</p>
<p>Ytan ska vara plan och skyddad från snödrev. Ett tak eller en vägg i närheten kan ge missvisande värden.</p>
<p>En centimeter snö motsvarar ungefär en millimeter vatten, men blötsnö är tätare och pudersnö luftigare.</p>`,
  },
  {
    id: 4116,
    slug: 'vaxthus-pa-vintern',
    title: 'Växthuset på vintern',
    daysAgo: 32,
    categories: ['garden'],
    scene: 'garden',
    excerpt:
      '<p>Ett ouppvärmt växthus kan förlänga säsongen med flera månader. Vintern är dessutom rätt tid att städa.</p>',
    content: `<p>Tvätta glaset med milt såpvatten så att så mycket ljus som möjligt kommer in under den mörka tiden.</p>
<p>Härdiga sallater, spenat och vinterportlak klarar sig utan värme ända till jul i södra Sverige.</p>
<p>Vädra under milda dagar så att det inte bildas mögel.</p>`,
  },
  {
    id: 4117,
    slug: 'varfor-ar-det-blasigt-vid-kusten',
    title: 'Varför blåser det mer vid kusten?',
    daysAgo: 35,
    categories: ['weather'],
    scene: 'storm',
    excerpt:
      '<p>Över havet finns inga skogar eller hus som bromsar vinden. Därför kan det blåsa dubbelt så mycket på en udde som inåt land.</p>',
    content: `<p>Friktionen mot marken bromsar vinden. Skog, berg och bebyggelse gör luften turbulent och sänker medelvinden.</p>
<p>Över öppet vatten är friktionen liten. Dessutom skapar skillnader i temperatur mellan land och hav egna vindar, sjöbrisen.</p>
<p>Ett råd: kolla alltid prognosen för just den plats du ska till, inte närmaste stad.</p>`,
  },
  {
    id: 4118,
    slug: 'robotgrasklipparen-for-branta-tomter',
    title: 'Robotgräsklipparen som klarar branterna',
    daysAgo: 38,
    categories: ['sponsor'],
    excerpt: '<p>Nya modellen från Gräsmästarna klarar lutningar på 45 procent och sköts helt från mobilen.</p>',
    content: `<p>Gräsmästarna presenterar sin nya robotgräsklippare för kuperade tomter. Den navigerar med satellitpositionering och behöver ingen begränsningskabel.</p>
<p>Klipparen känner av regn och åker själv in i laddstationen när det börjar ösa.</p>`,
  },
  {
    id: 4119,
    slug: 'vitlok-satt-pa-hosten',
    title: 'Vitlök – sätt den på hösten',
    daysAgo: 42,
    categories: ['growing'],
    scene: 'harvest',
    excerpt: '<p>Vitlök behöver en kall period för att dela sig i klyftor. Därför sätts den bäst i oktober.</p>',
    content: `<p>Sätt klyftorna fem centimeter djupt med spetsen uppåt, med femton centimeters mellanrum.</p>
<p>Täck med löv eller gräsklipp när marken börjat frysa. Nästa sommar, när halva blasten gulnat, är det dags att skörda.</p>`,
  },
  {
    id: 4120,
    slug: 'dimma-hur-bildas-den',
    title: 'Hur bildas dimma?',
    daysAgo: 46,
    categories: ['weather'],
    scene: 'fog',
    excerpt:
      '<p>Dimma är egentligen ett moln som ligger på marken. Den bildas oftast under klara, vindstilla nätter.</p>',
    content: `<p>När marken kyls av under natten kyls också luften närmast marken. Når den daggpunkten kondenserar vattenångan till små droppar.</p>
<p>Dimman ligger gärna kvar i dalgångar och över sjöar, och löses upp när solen värmer marken på förmiddagen.</p>`,
  },
  {
    id: 4121,
    slug: 'lokar-for-varen',
    title: 'Plantera lökar för en färgsprakande vår',
    daysAgo: 50,
    categories: ['garden'],
    scene: 'flowers',
    excerpt:
      '<p>Krokus, scilla och tulpaner sätts på hösten. <strong>Tumregeln:</strong> tre gånger lökens höjd djupt.</p>',
    content: `<p>Sätt lökarna i grupper snarare än i rader, det ser mer naturligt ut. Små lökar som scilla och krokus kan gärna sättas i gräsmattan.</p>
<p>Tulpaner vill ha väldränerad jord. I lerjord kan du blanda in sand i planteringshålet.</p>`,
  },
  {
    id: 4122,
    slug: 'hostens-forsta-frost',
    title: 'Höstens första frost &#8211; skörda i tid',
    daysAgo: 55,
    categories: ['growing', 'weather'],
    scene: 'frost',
    excerpt:
      '<p>En enda frostnatt kan förstöra tomater, squash och bönor. Håll koll på nattemperaturen i prognosen.</p>',
    content: `<p>Frost uppstår ofta när det är klart och vindstilla, även om luften två meter upp har några plusgrader.</p>
<p>Ta in gröna tomater och låt dem mogna inomhus. Täck känsliga grödor med fiberduk över natten.</p>
<p>Grönkål och palsternacka blir däremot godare av lite frost.</p>`,
  },
  {
    id: 4123,
    slug: 'svampsasong-och-regn',
    title: 'Regnet som ger svamp',
    daysAgo: 60,
    categories: ['weather', 'climate'],
    scene: 'autumn',
    excerpt:
      '<p>Kantareller och karljohan kommer ungefär tio dagar efter en rejäl regnperiod. Så använder du prognosen när du planerar svamputflykten.</p>',
    content: `<p>Svampens mycel behöver fukt och värme. Efter en varm och regnig period i augusti kan skogen explodera av svamp.</p>
<p>Räkna med en till två veckor från regnet till skörden. Torka i september gör att säsongen tar slut tidigt.</p>`,
  },
  {
    id: 4124,
    slug: 'askvader-sakerhet',
    title: 'Åska: så håller du dig säker',
    daysAgo: 70,
    categories: ['weather'],
    scene: 'thunder',
    excerpt: '<p>Räkna sekunderna mellan blixt och knall. Tre sekunder motsvarar ungefär en kilometer.</p>',
    content: `<p>Under åskväder är bilen och huset de säkraste platserna. Undvik ensamma träd, vatten och höjder.</p>
<p>Är du ute i naturen, sätt dig på huk med fötterna tätt ihop. Håll avstånd till andra.</p>
<p>Dra ur sladdar till känslig elektronik innan ovädret kommer.</p>`,
  },
  {
    id: 4125,
    slug: 'skorda-och-lagra-apple',
    title: 'Skörda och lagra äpplen',
    daysAgo: 80,
    categories: ['growing'],
    scene: 'harvest',
    excerpt:
      '<p>Ett moget äpple lossnar när du lyfter det och vrider lätt. Vinteräpplen kan hålla till mars om de lagras rätt.</p>',
    content: `<p>Lagra bara felfria frukter. Ett enda ruttet äpple sprider röta till de andra.</p>
<p>Bästa lagringstemperatur är två till fyra grader med hög luftfuktighet, till exempel i en sval källare.</p>`,
  },
  {
    id: 4126,
    slug: 'vattna-ratt-i-varmen',
    title: 'Vattna rätt när värmen slår till',
    daysAgo: 95,
    categories: ['garden', 'growing'],
    scene: 'sun',
    excerpt: '<p>Sällan och rejält är bättre än lite och ofta. Då söker sig rötterna djupare.</p>',
    content: `<p>Vattna tidigt på morgonen. Då hinner vattnet tränga ner innan solen värmer, och bladen torkar upp under dagen.</p>
<p>Täckodla med gräsklipp för att minska avdunstningen. En fem centimeter tjock bädd kan halvera vattenbehovet.</p>`,
  },
  {
    id: 4127,
    slug: 'vad-betyder-uv-index',
    title: 'Vad betyder UV-index?',
    daysAgo: 110,
    categories: ['weather', 'climate'],
    scene: 'sun',
    excerpt: '<p>UV-index säger hur stark solens ultravioletta strålning är. Redan vid index 3 behövs skydd.</p>',
    content: `<p>I Sverige når UV-index sällan över 6, men på sjön och i fjällen reflekteras strålningen och blir starkare.</p>
<p>Mitt på dagen, mellan elva och tre, är strålningen starkast. Sök skugga och använd solskydd.</p>`,
  },
  {
    id: 4128,
    slug: 'humlor-i-tradgarden',
    title: 'Bjud in humlorna till trädgården',
    daysAgo: 125,
    categories: ['garden'],
    scene: 'flowers',
    excerpt:
      '<p>Humlor flyger även när det är kyligt och blåsigt. Med rätt växter får du pollinerare från april till oktober.</p>',
    content: `<p>Välj växter som blommar i olika delar av säsongen: sälg och krokus tidigt, kärleksört och rudbeckia sent.</p>
<p>Låt en del av gräsmattan växa upp till äng, och lämna en hög med kvistar där humledrottningarna kan övervintra.</p>`,
  },
  {
    id: 4129,
    slug: 'midsommarvadret',
    title: 'Midsommarvädret genom åren',
    daysAgo: 150,
    categories: ['weather', 'climate'],
    scene: 'rain',
    excerpt: '<p>Regn på midsommarafton är nästan en tradition. Men hur ofta regnar det egentligen?</p>',
    content: `<p>Statistiken visar att det regnar någonstans i landet på nästan varje midsommarafton, men sällan överallt.</p>
<p>Kustnära platser har ofta bättre chans till sol, eftersom havet fortfarande är kallt och dämpar skurarna.</p>`,
  },
  {
    id: 4130,
    slug: 'sa-tomater-pa-fonsterbradan',
    title: 'Så tomater på fönsterbrädan',
    daysAgo: 175,
    categories: ['growing'],
    scene: 'seedlings',
    excerpt: '<p>Tomater sås sex till åtta veckor före utplantering. För tidig sådd ger rangliga plantor.</p>',
    content: `<p>Så fröerna i fuktig såjord och täck tunt. Groningen går snabbast i 22–25 grader.</p>
<p>Omskola plantorna när de fått sina första äkta blad. Sätt dem djupt, stammen bildar nya rötter.</p>`,
  },
  {
    id: 4131,
    slug: 'klimatet-forandras-odlingszoner',
    title: 'Odlingszonerna flyttar norrut',
    daysAgo: 200,
    categories: ['climate', 'growing'],
    scene: 'garden',
    excerpt: '<p>Växtsäsongen har blivit två veckor längre på trettio år. Det märks i trädgården.</p>',
    content: `<p>Odlingszonerna bygger på hur långa och kalla vintrarna är. I takt med att vintrarna blir mildare kan fler växter klara sig längre norrut.</p>
<p>Men mildare vintrar betyder också mindre snö som isolerar, och fler växlingar mellan frost och tö.</p>`,
  },
  {
    id: 4132,
    slug: 'regnvatten-i-tunna',
    title: 'Samla regnvatten i tunna',
    daysAgo: 230,
    categories: ['garden'],
    excerpt:
      '<p>Ett villatak samlar tusentals liter vatten per år. En regntunna är en billig och enkel investering.</p>',
    content: `<p>Regnvatten är mjukt och rumstempererat, och växterna föredrar det framför kallt kranvatten.</p>
<p>Töm tunnan inför vintern så att den inte spricker när vattnet fryser.</p>`,
  },
];
