/*
 * Holds ready-made feeding regimes for groups of plants, each pairing an interval in days with
 * advice in Dutch and English. careDataOf copies the interval into fertilizing_frequency_days and
 * picks one language, while careInstructionsOf takes only the text. Number and advice are separate
 * data: months, doses and exceptions stand in the text alone, so a change to one has to be carried
 * into the other by hand. Both arguments of t are plain strings, Dutch first, so the compiler
 * doesn't notice when they are swapped.
 */
import { type FeedingRegime, localized as t } from './catalogue-entry.js';

// Woody plants and perennials are fed once a year in spring. A yearly interval brings the next
// feeding back in the month of the last one, so the reminder keeps to the season.
const YEARLY = 365;

/**
 * A feeding on 20 March 2025 comes round again on 20 March 2026, in step with the March advice.
 * The stop after June exists only in the text, since a regime has no field for a last month.
 */
export const FRUIT_TREE_FEED: FeedingRegime = {
  intervalDays: YEARLY,
  instructions: t(
    'Strooi in maart organische fruitboommest of een laag goed verteerde compost over de hele kroonprojectie, waar de wortels zitten, niet tegen de stam. Houd de boomspiegel van jonge bomen vrij van gras. Geef na juni geen stikstofrijke mest meer: dat geeft zacht hout en meer kans op vorstschade en ziekte.',
    'In March spread organic fruit tree fertiliser or a layer of well-rotted compost over the whole area under the crown, where the roots are, not against the trunk. Keep the base of young trees free of grass. Give no nitrogen-rich fertiliser after June: it makes soft wood that is prone to frost damage and disease.',
  ),
};

/**
 * With an interval of 0 the March compost for young trees is advice only; the regime can't tell a
 * young tree from an established one.
 */
export const NO_FEED_TREE: FeedingRegime = {
  intervalDays: 0,
  instructions: t(
    'Een gevestigde boom heeft geen bemesting nodig; blad dat onder de boom blijft liggen, voedt de bodem. Geef een jonge boom de eerste jaren in maart een laag compost op de boomspiegel en voldoende water in droge zomers.',
    'An established tree needs no feeding; leaves left lying under it feed the soil. Give a young tree a layer of compost over its root area in March for its first few years, and enough water in dry summers.',
  ),
};

/**
 * plantTaskDate counts the interval from the last recorded feeding, so a shrub fed in May is next
 * due in May, whatever month the text names.
 */
export const SHRUB_FEED: FeedingRegime = {
  intervalDays: YEARLY,
  instructions: t(
    'Geef in maart een laag compost of een handvol organische heestermest rond de struik en werk die licht in. Bemest niet na juli, zodat het nieuwe hout voor de winter kan afrijpen. Op vruchtbare grond is jaarlijks compost voldoende.',
    'In March give a layer of compost or a handful of organic shrub fertiliser around the shrub and work it in lightly. Don’t feed after July, so the new wood can ripen before winter. On fertile soil, compost once a year is enough.',
  ),
};

/**
 * Differs from SHRUB_FEED in its text, not its interval: lime would raise the pH of the acid soil
 * these plants need, so the two can't be merged.
 */
export const ACID_SOIL_FEED: FeedingRegime = {
  intervalDays: YEARLY,
  instructions: t(
    'Deze plant houdt van zure, humusrijke grond. Geef in maart–april mest voor zuurminnende planten (rododendron- of hortensiamest) en strooi een laag gecomposteerde schors, dennennaalden of bladaarde. Gebruik geen kalk en geen champignonmest, en bemest niet na juli.',
    'This plant likes acid, humus-rich soil. In March–April give fertiliser for acid-loving plants (ericaceous or rhododendron feed) and mulch with composted bark, pine needles or leaf mould. Use no lime or mushroom compost, and don’t feed after July.',
  ),
};

/**
 * The optional second feed in late June is text only; a single interval of 365 days can express
 * just the March one.
 */
export const HEDGE_FEED: FeedingRegime = {
  intervalDays: YEARLY,
  instructions: t(
    'Strooi in maart organische haagmest of compost langs de voet van de haag, aan beide kanten. Een snelgroeiende haag kan eind juni nog een lichte tweede gift krijgen. Bemest na juli niet meer.',
    'In March spread organic hedge fertiliser or compost along the base of the hedge, on both sides. A fast-growing hedge can have a light second feed in late June. Don’t feed after July.',
  ),
};

/**
 * Two feeds three months apart don't fit one fixed interval: 90 days would run on into autumn and
 * winter, when the text forbids nitrogen. The number covers the yearly feed after pruning, the
 * text the one in June.
 */
export const ROSE_FEED: FeedingRegime = {
  intervalDays: YEARLY,
  instructions: t(
    'Strooi eind maart, na de snoei, organische rozenmest rond de struik en werk die licht in. Geef eind juni, na de eerste bloei, een tweede gift voor de doorbloei. Geef vanaf augustus geen stikstof meer, zodat het hout voor de winter afrijpt.',
    'In late March, after pruning, spread organic rose fertiliser around the plant and work it in lightly. In late June, after the first flush, give a second feed for repeat flowering. Give no nitrogen from August on, so the wood ripens before winter.',
  ),
};

/**
 * Watering belongs in this text because dry roots take up no food, and the regime has no separate
 * field for it.
 */
export const CLIMBER_FEED: FeedingRegime = {
  intervalDays: YEARLY,
  instructions: t(
    'Geef in maart compost of organische mest aan de voet van de klimmer. Klimmers tegen een muur staan vaak droog: geef in droge perioden royaal water, want zonder water neemt de plant ook geen voeding op. Te veel stikstof geeft veel blad en weinig bloemen.',
    'In March give compost or organic fertiliser at the foot of the climber. Climbers against a wall are often dry: water generously in dry spells, because without water the plant takes up no food either. Too much nitrogen gives plenty of leaves and few flowers.',
  ),
};

/**
 * Feeding ends a month sooner than in SHRUB_FEED, after June instead of July, so the two aren't
 * interchangeable despite their equal interval.
 */
export const SOFT_FRUIT_FEED: FeedingRegime = {
  intervalDays: YEARLY,
  instructions: t(
    'Strooi in maart organische kleinfruitmest of compost rond de struiken en houd de grond bedekt met een laag stro of compost tegen uitdroging. Bemest niet na juni, zodat het hout voor de winter afrijpt.',
    'In March spread organic soft fruit fertiliser or compost around the bushes and keep the soil covered with straw or compost against drying out. Don’t feed after June, so the wood ripens before winter.',
  ),
};

/**
 * The one yearly regime whose feed belongs in August. The interval keeps that timing once a feed
 * has been given after harvest: 10 August 2025 leads to 10 August 2026.
 */
export const STRAWBERRY_FEED: FeedingRegime = {
  intervalDays: YEARLY,
  instructions: t(
    'Geef na de oogst, in augustus, een lichte gift organische mest of compost: dan worden de bloemknoppen voor volgend jaar aangelegd. Geef in het voorjaar niet te veel stikstof; dat geeft veel blad en zachte, rotgevoelige vruchten.',
    'After harvest, in August, give a light feed of organic fertiliser or compost: that is when next year’s flower buds form. Don’t give much nitrogen in spring; it makes lots of leaves and soft fruit that rots easily.',
  ),
};

/**
 * Once a year is the upper limit here as much as a reminder, since more feeding causes the weak
 * stems the text warns of.
 */
export const PERENNIAL_FEED: FeedingRegime = {
  intervalDays: YEARLY,
  instructions: t(
    'Geef in maart–april een laag compost tussen de planten; de meeste vaste planten hebben niet meer nodig. Te veel mest maakt de stengels slap, zodat ze omvallen.',
    'In March–April spread a layer of compost between the plants; most perennials need nothing more. Too much fertiliser makes the stems weak so that they flop.',
  ),
};

/**
 * Here 0 means that feeding does harm, whereas in NO_FEED_TREE it means that an established tree
 * can do without.
 */
export const LEAN_SOIL: FeedingRegime = {
  intervalDays: 0,
  instructions: t(
    'Niet bemesten: deze plant groeit en bloeit het best op schrale, goed doorlatende grond en wordt van mest slap en minder winterhard. Zorg vooral voor een zonnige plek en goede afwatering.',
    'Do not feed: this plant grows and flowers best in poor, free-draining soil, and fertiliser makes it floppy and less hardy. Above all give it a sunny spot and good drainage.',
  ),
};

/**
 * The text allows two moments, at emergence or right after flowering. Whichever is chosen, 365
 * days later falls at about the same stage of the next year.
 */
export const BULB_FEED: FeedingRegime = {
  intervalDays: YEARLY,
  instructions: t(
    'Strooi bij het uitkomen in het voorjaar, of direct na de bloei, wat kaliumrijke bollenmest; zo wordt de bol goed gevuld voor volgend jaar. Bollen die in gras verwilderen, hebben meestal geen mest nodig.',
    'When the shoots appear in spring, or right after flowering, scatter some potassium-rich bulb fertiliser; this fills the bulb well for next year. Bulbs naturalised in grass usually need no feeding.',
  ),
};

/**
 * Fourteen days is the text's two weeks. After a feed on 10 June the next is due on 24 June, and
 * for July plantTaskDate steps on to 8 July. The interval knows no season, so June to September is
 * stated in the text alone.
 */
export const SUMMER_FLOWER_FEED: FeedingRegime = {
  intervalDays: 14,
  instructions: t(
    'Werk bij het planten compost door de grond. Geef van juni tot september om de twee weken vloeibare bloemenmest met veel kalium, zeker in potten en bakken; in vruchtbare grond in de volle tuin is dat vaak niet nodig. Te veel stikstof geeft veel blad en weinig bloemen.',
    'Work compost into the soil at planting. From June to September give a liquid flower feed high in potassium every two weeks, certainly in pots and containers; in fertile open ground that is often unnecessary. Too much nitrogen gives plenty of leaves and few flowers.',
  ),
};

/**
 * Feeding starts at a growth stage, the first fruit set, which no field records; the 14 days only
 * give the rhythm from then on.
 */
export const HEAVY_FEEDER: FeedingRegime = {
  intervalDays: 14,
  instructions: t(
    'Werk voor het planten royaal compost of goed verteerde stalmest door de grond. Geef vanaf de eerste vruchtzetting om de twee weken vloeibare tomatenmest met veel kalium. Geef regelmatig en gelijkmatig water: wisselend water geven veroorzaakt neusrot en gebarsten vruchten.',
    'Before planting work plenty of compost or well-rotted manure into the soil. From the first fruit set give a potassium-rich liquid tomato feed every two weeks. Water regularly and evenly: irregular watering causes blossom end rot and split fruit.',
  ),
};

/**
 * Thirty days lies near the short end of the text's four to six weeks, or 28 to 42 days. A crop
 * fed on 20 May is due on 19 June and then on 19 July.
 */
export const MEDIUM_FEEDER: FeedingRegime = {
  intervalDays: 30,
  instructions: t(
    'Werk voor het zaaien of planten compost door de grond en geef daarna elke vier tot zes weken een bijbemesting met organische groentemest, vooral bij koolsoorten, prei en selderij. Stop ruim voor de oogst met bemesten.',
    'Work compost into the soil before sowing or planting, then top-dress with organic vegetable fertiliser every four to six weeks, especially for brassicas, leeks and celery. Stop feeding well before harvest.',
  ),
};

/**
 * The compost goes in before sowing, so there is no later feed to repeat and the interval stays 0.
 */
export const LIGHT_FEEDER: FeedingRegime = {
  intervalDays: 0,
  instructions: t(
    'Geen bijbemesting nodig: werk alleen voor het zaaien wat compost door de grond, liefst een seizoen van tevoren. Verse mest geeft bij wortelgewassen gevorkte, harige wortels en bij bladgroente te veel nitraat.',
    'No extra feeding needed: just work some compost into the soil before sowing, preferably a season ahead. Fresh manure makes root crops fork and grow hairy, and leaf crops take up too much nitrate.',
  ),
};

/**
 * Kept apart from LIGHT_FEEDER though both use 0: the thing to avoid here is nitrogen, and the
 * roots have to stay in the ground after harvest.
 */
export const LEGUME: FeedingRegime = {
  intervalDays: 0,
  instructions: t(
    'Niet bemesten met stikstof: peulvruchten leggen met hun wortelknolletjes zelf stikstof uit de lucht vast. Wat compost bij het zaaien is genoeg. Laat na de oogst de wortels in de grond; ze verrijken de bodem voor de volgende teelt.',
    'Don’t feed with nitrogen: legumes fix their own nitrogen from the air in their root nodules. A little compost at sowing is enough. Leave the roots in the ground after harvest; they enrich the soil for the next crop.',
  ),
};

/**
 * The interval describes a herb in a pot; in open ground compost at planting is enough. The regime
 * can't see where the herb grows, so the text has to separate the two cases.
 */
export const POT_HERB_FEED: FeedingRegime = {
  intervalDays: 30,
  instructions: t(
    'In de volle grond heeft dit kruid genoeg aan wat compost bij het planten. Geef in een pot of bak elke vier weken een halve dosis organische vloeibare mest. Te veel mest maakt het blad groot maar minder smaakvol.',
    'In open ground this herb needs only some compost at planting. In a pot or container give a half-strength organic liquid feed every four weeks. Too much fertiliser makes the leaves big but less flavourful.',
  ),
};

/**
 * This crop isn't sown anew each year, so its manure can't be tied to planting as in HEAVY_FEEDER
 * and comes back yearly instead.
 */
export const PERENNIAL_CROP_FEED: FeedingRegime = {
  intervalDays: YEARLY,
  instructions: t(
    'Deze meerjarige groente staat jaren op dezelfde plek en verbruikt veel voeding. Strooi elk jaar in maart een dikke laag goed verteerde stalmest of compost rond de planten, niet op het hart, en houd de grond onkruidvrij.',
    'This perennial crop stays in the same place for years and uses a lot of food. Every March spread a thick layer of well-rotted manure or compost around the plants, not over the crowns, and keep the ground free of weeds.',
  ),
};
