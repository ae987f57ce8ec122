/*
 * Builds the yearly care data for seven kinds of lawn: how often and how high to mow in each
 * month, when to feed, lime, scarify, aerate and overseed, and the advice that goes with it in
 * Dutch and English. The data is computed once, while the module loads: two helpers turn lists of
 * twelve numbers into records keyed by month, and shared feedings, texts and month lists are
 * reused across the profiles. Shared constants must therefore stand above the profiles that read
 * them, or loading fails with a ReferenceError. Schedule and prose are separate values, so a
 * changed month or height has to be carried into both languages by hand.
 */
import { MONTH_NAMES, type MonthName } from '@verdalo/domain';
import { type LawnFeeding, type LawnProfile, type Localized, localized as t } from './catalogue-entry.js';

/**
 * A list one month short or long fails to compile, which matters because position is the sole link
 * between a number and its month. A list of the right length that is shifted by one place still
 * compiles.
 */
type Twelve<T> = readonly [T, T, T, T, T, T, T, T, T, T, T, T];

/** Mowings per month, January first. */
function mowingsPerMonth(counts: Twelve<number>): Record<MonthName, number> {
  // Pairs month i with counts[i], so the result is right only while MONTH_NAMES starts at January.
  // Zeros are kept here, unlike in heightsPerMonth: the flower meadow gets january: 0 as well as
  // july: 1. The cast is needed because Object.fromEntries types its keys as plain strings.
  return Object.fromEntries(MONTH_NAMES.map((month, i) => [month, counts[i]!])) as Record<MonthName, number>;
}

/** Mowing heights in millimetres, January first; 0 for a month without mowing. */
function heightsPerMonth(heights: Twelve<number>): Partial<Record<MonthName, number>> {
  // flatMap filters and maps in one pass: a height above 0 gives one [month, height] pair in an
  // outer array that flatMap strips, and 0 gives an empty array that leaves nothing behind. The
  // ornamental lawn ends up with march: 35 through november: 40 and no key for January, February
  // or December, so a reader must expect undefined there, not 0.
  return Object.fromEntries(
    MONTH_NAMES.flatMap((month, i) => (heights[i]! > 0 ? [[month, heights[i]!]] : [])),
  );
}

/**
 * One object shared by the ornamental, family and sports lawns, each in April; rewording it
 * changes all three. The shade and drought-tolerant lawns take LIGHT_BALANCED in that month
 * instead.
 */
const SPRING_NITROGEN: LawnFeeding = {
  type: 'nitrogen',
  description: t(
    'Voorjaarsbemesting: stikstofrijke gazonmest voor groei en kleur',
    'Spring feed: nitrogen-rich lawn fertiliser for growth and colour',
  ),
};
/**
 * Slow release lets one feeding last for weeks, so it can return within a season: June and August
 * on the ornamental lawn, May and July on the sports lawn, June alone on the family lawn.
 */
const SUMMER_BALANCED: LawnFeeding = {
  type: 'balanced',
  description: t(
    'Zomerbemesting: evenwichtige gazonmest met langzame werking',
    'Summer feed: balanced slow-release lawn fertiliser',
  ),
};
/**
 * Closes the feeding year in September for five profiles. Potassium takes the place of nitrogen
 * here because late nitrogen drives soft growth that frost damages.
 */
const AUTUMN_POTASSIUM: LawnFeeding = {
  type: 'potassium',
  description: t(
    'Herfstbemesting: kaliumrijke mest voor stevige wortels en winterhardheid',
    'Autumn feed: potassium-rich fertiliser for strong roots and winter hardiness',
  ),
};
/**
 * Has the same type as SUMMER_BALANCED; the halved dose is stated in the description alone, so
 * code that looks only at the type cannot tell the two apart.
 */
const LIGHT_BALANCED: LawnFeeding = {
  type: 'balanced',
  description: t(
    'Halve dosis evenwichtige gazonmest met langzame werking',
    'Half dose of balanced slow-release lawn fertiliser',
  ),
};
/**
 * Shares its type with AUTUMN_POTASSIUM, so the ban on nitrogen lives in the description. Extra
 * nitrogen would let the grass crowd out the clover, which fixes its own.
 */
const CLOVER_POTASSIUM: LawnFeeding = {
  type: 'potassium',
  description: t(
    'Alleen kalium- en fosfaatmest, geen stikstof: die bevoordeelt het gras boven de klaver',
    'Potassium and phosphate only, no nitrogen: it favours the grass over the clover',
  ),
};

/**
 * Shared by the five grass profiles; the clover lawn and the flower meadow bring their own text.
 * The September feed named here corresponds to the september key in those five. Feeding and liming
 * are kept apart because lime drives nitrogen out of ammonium fertiliser as ammonia gas.
 */
const LAWN_FEEDING_INSTRUCTIONS = t(
  'Bemest het gazon volgens het maandschema: in het voorjaar stikstof voor groei en kleur, in de zomer evenwichtige mest met langzame werking en in september kaliumrijke mest voor de wortels en de winterhardheid. Strooi gelijkmatig op droog gras, bij voorkeur vlak voor een regenbui, of sproei daarna. Bemest niet bij droogte, hitte of vorst, en niet in dezelfde week als bekalken.',
  'Feed the lawn by the monthly schedule: nitrogen in spring for growth and colour, a balanced slow-release feed in summer and a potassium-rich feed in September for roots and winter hardiness. Spread evenly on dry grass, ideally just before rain, or water it in. Don’t feed in drought, heat or frost, nor in the same week as liming.',
);

/**
 * The wait of two weeks ties this text to the scarifying months: lime spread on 31 March puts
 * scarifying off until 14 April. The rate of 10–15 kg per 100 m² comes to 4–6 kg on a lawn of 40
 * m².
 */
const LIMING = t(
  'Bekalk alleen als een pH-meting dat aangeeft: onder pH 5,5 op zandgrond of pH 6 op klei wordt het gras zwakker en krijgt mos de overhand. Strooi in februari–maart korrelkalk (dolomiet of kalkmergel), ongeveer 10–15 kg per 100 m², gelijkmatig over droog gras. Wacht daarna minstens twee weken met verticuteren en strooi nooit kalk en stikstofmest tegelijk.',
  'Lime only when a pH test calls for it: below pH 5.5 on sandy soil or pH 6 on clay the grass weakens and moss takes over. In February–March spread granular lime (dolomite or ground limestone), about 10–15 kg per 100 m², evenly over dry grass. Then wait at least two weeks before scarifying, and never spread lime and nitrogen fertiliser together.',
);

/**
 * The order of the steps matters: short grass lets the blades reach the thatch, seed needs the
 * opened soil, and the feed comes a week later to help recovery. The clover lawn replaces this
 * text, since blades set this deep would cut its creeping stems.
 */
const SCARIFYING = t(
  'Verticuteer als het gras goed groeit en de bodem minstens 10 °C is: in april–mei of in september. Maai het gazon eerst kort (ongeveer 3 cm) en stel de messen zo af dat ze 2–3 mm in de bodem krassen. Werk in de lengte en daarna in de breedte, hark mos en vilt weg en zaai kale plekken meteen in. Geef een week later gazonmest, zodat het gras zich snel herstelt.',
  'Scarify when the grass is growing well and the soil is at least 10 °C: in April–May or in September. First mow short (about 3 cm) and set the blades to scratch 2–3 mm into the soil. Work lengthways and then crossways, rake out moss and thatch and reseed bare patches straight away. Feed a week later so the grass recovers quickly.',
);

/**
 * The soil has to be moist because tines hardly enter dry ground and smear or compact waterlogged
 * ground. The clover lawn uses this same text directly.
 */
const AERATION = t(
  'Belucht het gazon als de grond vochtig maar niet drassig is, in april of in september–oktober. Prik met een beluchtingsrol, holle-pennenbeluchter of spitvork om de 10–15 cm gaatjes van 5–10 cm diep. Dat breekt verdichting, zodat water, lucht en voeding bij de wortels komen. Veeg op zware grond daarna scherp zand in de gaatjes.',
  'Aerate the lawn when the soil is moist but not waterlogged, in April or in September–October. With an aerator roller, hollow-tine aerator or garden fork make holes 5–10 cm deep every 10–15 cm. This relieves compaction so that water, air and nutrients reach the roots. On heavy soil brush sharp sand into the holes afterwards.',
);

/**
 * The full rate is 20–30 g per m², and overseeding takes half of that, 10–15 g. SHADE_LAWN reads
 * the nl and en parts separately to append its own advice, so both must end as complete sentences.
 */
const OVERSEEDING = t(
  'Zaai direct na het verticuteren in, als de bodem minstens 10 °C is en vochtig blijft: in april–mei of in september. Strooi ongeveer 2–3 kg graszaad per 100 m² (de helft om door te zaaien), het liefst in twee richtingen, hark het licht in en druk het aan. Houd de bovenlaag twee à drie weken vochtig met een fijne sproeistraal en maai pas als het nieuwe gras 6–8 cm hoog is.',
  'Overseed straight after scarifying, when the soil is at least 10 °C and stays moist: in April–May or in September. Sow about 2–3 kg of grass seed per 100 m² (half that to overseed), ideally in two directions, rake it in lightly and firm it. Keep the surface moist for two to three weeks with a fine spray and don’t mow until the new grass is 6–8 cm tall.',
);

/**
 * Added to the mowing text of six profiles. The one-third rule links height to frequency: a lawn
 * kept at 40 mm is due before it passes 60 mm, because cutting 20 mm from 60 mm is exactly a
 * third.
 */
const MOWING_RULES = t(
  'Neem nooit meer dan een derde van de lengte in één keer weg, maai met scherpe messen en bij droog gras. Fijn maaisel mag blijven liggen als voeding; hark grote hoeveelheden weg. Maai in de herfst door zolang het gras groeit.',
  'Never take off more than a third of the length at once, mow with sharp blades and when the grass is dry. Fine clippings can be left as food; rake up large amounts. Keep mowing in autumn as long as the grass grows.',
);

/**
 * Appends the general rules per language after a single space, so an argument should end in a full
 * stop and without a trailing space. Dutch comes first; swapped arguments would still compile, as
 * both are strings.
 */
const withMowingRules = (nl: string, en: string): Localized =>
  t(`${nl} ${MOWING_RULES.nl}`, `${en} ${MOWING_RULES.en}`);

/**
 * Leaves out mowing, which each profile that spreads this object has to add. A key written after
 * the spread wins, which is how SHADE_LAWN replaces overseeding.
 */
const STANDARD_CARE = {
  liming: LIMING,
  scarifying: SCARIFYING,
  aeration: AERATION,
  overseeding: OVERSEEDING,
};
/**
 * Without `as const` these lists would widen to string[] and lose the literal month names.
 * Spreading copies references, so the five profiles that use this share the same arrays, which
 * must not be changed in place.
 */
const SPRING_AND_AUTUMN = {
  limingMonths: ['february', 'march'],
  scarifyingMonths: ['april', 'may', 'september'],
  aerationMonths: ['april', 'september', 'october'],
  overseedingMonths: ['april', 'may', 'september'],
} as const;

/**
 * Ten mowings in May are about 2.3 a week, in line with the "two or three times" of the text. The
 * rise from 25 to 30 mm in July is the half centimetre extra for hot, dry spells.
 */
export const ORNAMENTAL_LAWN: LawnProfile = {
  ...SPRING_AND_AUTUMN,
  mowings: mowingsPerMonth([0, 0, 2, 6, 10, 10, 8, 8, 8, 4, 1, 0]),
  mowingHeightMm: heightsPerMonth([0, 0, 35, 30, 25, 25, 30, 30, 30, 35, 40, 0]),
  feeding: {
    april: SPRING_NITROGEN,
    june: SUMMER_BALANCED,
    august: SUMMER_BALANCED,
    september: AUTUMN_POTASSIUM,
  },
  feedingInstructions: LAWN_FEEDING_INSTRUCTIONS,
  instructions: {
    ...STANDARD_CARE,
    mowing: withMowingRules(
      'Een siergazon wordt kort gehouden, op 2,5–3 cm, en daarom vaak gemaaid: in het groeiseizoen twee à drie keer per week, het liefst met een cilindermaaier. Begin in maart op 3,5 cm en maai in hete, droge perioden een halve centimeter hoger.',
      'An ornamental lawn is kept short, at 2.5–3 cm, and so is mown often: two or three times a week in the growing season, ideally with a cylinder mower. Start at 3.5 cm in March and mow half a centimetre higher in hot, dry spells.',
    ),
  },
};

/**
 * Eight mowings in May and June match twice a week. The height falls from 50 mm in March to 40 mm
 * in May and returns to 50 mm for July and August, when longer grass keeps the soil cooler and
 * moister.
 */
export const FAMILY_LAWN: LawnProfile = {
  ...SPRING_AND_AUTUMN,
  mowings: mowingsPerMonth([0, 0, 2, 4, 8, 8, 6, 6, 6, 4, 1, 0]),
  mowingHeightMm: heightsPerMonth([0, 0, 50, 45, 40, 40, 50, 50, 45, 50, 50, 0]),
  feeding: { april: SPRING_NITROGEN, june: SUMMER_BALANCED, september: AUTUMN_POTASSIUM },
  feedingInstructions: LAWN_FEEDING_INSTRUCTIONS,
  instructions: {
    ...STANDARD_CARE,
    mowing: withMowingRules(
      'Maai een gebruiksgazon in het groeiseizoen op 4 cm, in mei en juni twee keer per week. Begin in maart op een hoge stand (5 cm) en zet de maaier in hete, droge zomers en in de herfst weer op 5 cm: langer gras verdraagt droogte en betreding beter.',
      'Mow a family lawn at 4 cm in the growing season, twice a week in May and June. Start high in March (5 cm) and raise the mower to 5 cm again in hot, dry summers and in autumn: longer grass copes better with drought and wear.',
    ),
  },
};

/**
 * Keeps eight mowings a month through August, where the family lawn drops to six from July. The
 * two summer feeds fall in May and July, so regrowth is supported during the months of heaviest
 * use.
 */
export const SPORTS_LAWN: LawnProfile = {
  ...SPRING_AND_AUTUMN,
  mowings: mowingsPerMonth([0, 0, 2, 6, 8, 8, 8, 8, 6, 4, 1, 0]),
  mowingHeightMm: heightsPerMonth([0, 0, 45, 40, 35, 35, 40, 40, 40, 45, 50, 0]),
  feeding: {
    april: SPRING_NITROGEN,
    may: SUMMER_BALANCED,
    july: SUMMER_BALANCED,
    september: AUTUMN_POTASSIUM,
  },
  feedingInstructions: LAWN_FEEDING_INSTRUCTIONS,
  instructions: {
    ...STANDARD_CARE,
    mowing: withMowingRules(
      'Een speel- en sportgazon wordt intensief gebruikt en vaak gemaaid: van mei tot augustus twee keer per week op 3,5–4 cm. Frequent maaien maakt de zode dicht en sterk. Maai in hete perioden op 4 cm en laat kapotgespeelde plekken eerst herstellen voordat je ze weer kort maait.',
      'A play and sports lawn takes heavy use and is mown often: twice a week from May to August at 3.5–4 cm. Frequent mowing makes a dense, strong turf. Mow at 4 cm in hot spells and let worn patches recover before mowing them short again.',
    ),
  },
};

/**
 * Both overrides depend on key order: scarifyingMonths and overseeding must follow their spreads,
 * or the shared values would overwrite them. Leaving out May spares slow-growing shade grass a
 * late scarifying. At most four mowings a month leave it enough leaf to live on little light.
 */
export const SHADE_LAWN: LawnProfile = {
  ...SPRING_AND_AUTUMN,
  scarifyingMonths: ['april', 'september'],
  mowings: mowingsPerMonth([0, 0, 1, 3, 4, 4, 4, 4, 4, 3, 1, 0]),
  mowingHeightMm: heightsPerMonth([0, 0, 60, 55, 50, 50, 60, 60, 55, 60, 60, 0]),
  feeding: { april: LIGHT_BALANCED, september: AUTUMN_POTASSIUM },
  feedingInstructions: LAWN_FEEDING_INSTRUCTIONS,
  instructions: {
    ...STANDARD_CARE,
    overseeding: t(
      `${OVERSEEDING.nl} Gebruik een speciaal schaduwgrasmengsel en zaai elk jaar dunne plekken bij, want gras in de schaduw vernieuwt zich traag.`,
      `${OVERSEEDING.en} Use a special shade seed mixture and reseed thin patches every year, because grass in shade renews itself slowly.`,
    ),
    mowing: withMowingRules(
      'Maai een schaduwgazon hoger (5–6 cm) en minder vaak dan gras in de zon, zodat er genoeg blad is om het weinige licht op te vangen, en betreed het zo weinig mogelijk. Ruim in de herfst gevallen blad snel op, want onder bladeren verstikt het gras.',
      'Mow a shade lawn higher (5–6 cm) and less often than grass in sun, so there is enough leaf to catch the little light, and walk on it as little as possible. Clear fallen leaves quickly in autumn, because grass smothers under them.',
    ),
  },
};

/**
 * Mowings fall from six in June to four in July while the height goes from 55 to 60 mm, so the
 * driest months put the least strain on the grass.
 */
export const DROUGHT_TOLERANT_LAWN: LawnProfile = {
  ...SPRING_AND_AUTUMN,
  mowings: mowingsPerMonth([0, 0, 1, 4, 6, 6, 4, 4, 5, 3, 1, 0]),
  mowingHeightMm: heightsPerMonth([0, 0, 60, 55, 50, 55, 60, 60, 55, 60, 60, 0]),
  feeding: { april: LIGHT_BALANCED, september: AUTUMN_POTASSIUM },
  feedingInstructions: LAWN_FEEDING_INSTRUCTIONS,
  instructions: {
    ...STANDARD_CARE,
    mowing: withMowingRules(
      'Maai hoog (5–6 cm): lang gras beschaduwt de grond, wortelt dieper en blijft bij droogte langer groen. Maai in droge perioden minder vaak en laat het maaisel liggen. Sproei bij langdurige droogte liever eens per week flink dan elke dag een beetje; een bruin gazon herstelt meestal vanzelf na de eerste regen.',
      'Mow high (5–6 cm): long grass shades the soil, roots deeper and stays green longer in drought. Mow less often in dry spells and leave the clippings. In a long drought water deeply once a week rather than a little every day; a brown lawn usually recovers by itself after the first rain.',
    ),
  },
};

/**
 * Spells out its month lists because three of the four differ from SPRING_AND_AUTUMN: no
 * scarifying in May, no aeration in October and no overseeding in September, when clover seedlings
 * would have little time to establish before frost. November is 0 in both number lists; the two
 * must agree on which months have mowing.
 */
export const CLOVER_LAWN: LawnProfile = {
  limingMonths: ['february', 'march'],
  scarifyingMonths: ['april', 'september'],
  aerationMonths: ['april', 'september'],
  overseedingMonths: ['april', 'may'],
  mowings: mowingsPerMonth([0, 0, 1, 3, 4, 4, 4, 4, 4, 2, 0, 0]),
  mowingHeightMm: heightsPerMonth([0, 0, 60, 50, 50, 50, 60, 60, 50, 60, 0, 0]),
  feeding: { april: CLOVER_POTASSIUM, september: CLOVER_POTASSIUM },
  feedingInstructions: t(
    'Klaver haalt zelf stikstof uit de lucht en voedt daarmee ook het gras. Geef daarom geen stikstofmest; hooguit in april en september wat kalium- en fosfaatmest op arme zandgrond. Bekalken helpt als de pH onder 6 komt, want klaver houdt van een neutrale bodem.',
    'Clover fixes its own nitrogen from the air and feeds the grass with it too. So give no nitrogen fertiliser; at most a little potassium and phosphate in April and September on poor sandy soil. Liming helps when the pH drops below 6, because clover likes neutral soil.',
  ),
  instructions: {
    liming: LIMING,
    scarifying: t(
      'Verticuteer een klavergazon alleen licht: stel de messen hoog af, zodat je vilt en mos weghaalt zonder de kruipende klaverstengels te beschadigen. Doe dat in april of september, als alles goed groeit, en zaai kale plekken meteen in met een mengsel van microklaver en gras.',
      'Scarify a clover lawn only lightly: set the blades high so that you remove thatch and moss without damaging the creeping clover stems. Do it in April or September, when everything is growing well, and reseed bare patches straight away with a mix of micro-clover and grass.',
    ),
    aeration: AERATION,
    overseeding: t(
      'Zaai microklaver in april–mei, als de bodem minstens 10 °C is: ongeveer 50 g per 100 m² door bestaand gras, of gemengd met graszaad op kale plekken. Hark licht in, druk aan en houd de grond drie weken vochtig.',
      'Sow micro-clover in April–May, when the soil is at least 10 °C: about 50 g per 100 m² into existing grass, or mixed with grass seed on bare patches. Rake in lightly, firm and keep the soil moist for three weeks.',
    ),
    mowing: withMowingRules(
      'Maai een klavergazon op 5–6 cm, in het groeiseizoen eens per week. Wie de klaver wil laten bloeien voor bijen en hommels, maait in de zomer om de twee à drie weken.',
      'Mow a clover lawn at 5–6 cm, once a week in the growing season. To let the clover flower for bees and bumblebees, mow every two or three weeks in summer.',
    ),
  },
};

/**
 * Empty month lists and an empty feeding record mean the job never comes up, while the texts still
 * explain why it is left out. Mowing skips withMowingRules, because its advice to leave fine
 * clippings and take at most a third contradicts cutting tall hay and removing it to make the soil
 * poorer.
 */
export const FLOWER_MEADOW: LawnProfile = {
  limingMonths: [],
  scarifyingMonths: [],
  aerationMonths: [],
  overseedingMonths: ['september', 'october'],
  mowings: mowingsPerMonth([0, 0, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0]),
  mowingHeightMm: heightsPerMonth([0, 0, 0, 0, 0, 0, 80, 0, 80, 0, 0, 0]),
  feeding: {},
  feedingInstructions: t(
    'Nooit bemesten: een bloemrijk grasland wordt juist mooier naarmate de grond schraler wordt, want dan houden de grassen de bloemen niet meer weg.',
    'Never feed: a flower meadow becomes richer as the soil grows poorer, because the grasses then no longer crowd out the flowers.',
  ),
  instructions: {
    liming: t(
      'Niet bekalken: wilde bloemen van graslanden zijn aangepast aan de bodem zoals die is.',
      'Do not lime: meadow wildflowers are adapted to the soil as it is.',
    ),
    scarifying: t(
      'Niet verticuteren. Hark na het maaien het maaisel grondig af; dat houdt de zode open genoeg voor kiemende bloemen.',
      'Do not scarify. Rake up the cuttings thoroughly after mowing; that keeps the sward open enough for seedlings.',
    ),
    aeration: t(
      'Beluchten is niet nodig; de diepe wortels van de kruiden houden de bodem open.',
      'Aeration is not needed; the deep roots of the wildflowers keep the soil open.',
    ),
    overseeding: t(
      'Zaai in september–oktober inheems bloemenzaad op plekken waar je de zode met een hark open hebt gemaakt. Meng het fijne zaad met wat zand voor een gelijkmatige verdeling, druk het aan en dek het niet af: veel bloemen zijn lichtkiemers. Ratelaar helpt om het gras terug te dringen.',
      'In September–October sow native wildflower seed on patches where you have opened the sward with a rake. Mix the fine seed with some sand for even spreading, firm it and don’t cover it: many wildflowers need light to germinate. Yellow rattle helps to weaken the grass.',
    ),
    mowing: t(
      'Maai een bloemrijk grasland maar twee keer per jaar: in juli, nadat de meeste bloemen zaad gezet hebben, en in september. Maai op 8–10 cm, laat het maaisel een paar dagen liggen zodat het zaad eruit valt en voer het daarna af: zo verschraalt de bodem en krijgen de bloemen meer kans. Wandelpaden erdoorheen kun je vaker maaien.',
      'Mow a flower meadow only twice a year: in July, once most flowers have set seed, and in September. Cut at 8–10 cm, leave the hay for a few days so the seed drops out, then remove it: this makes the soil poorer and gives the flowers a better chance. Paths through it can be mown more often.',
    ),
  },
};
