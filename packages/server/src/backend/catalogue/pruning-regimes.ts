/*
 * Holds the pruning advice for kinds of plants as fixed data: the months to prune, a short note
 * and longer instructions, with both texts in Dutch and English. The months can be read by code,
 * while finer timing, side jobs in other months and intervals of several years are found in the
 * prose alone. An empty month list means there is no pruning time. Some lists run across the turn
 * of the year or hold two separate rounds, so a month should be tested for membership, not against
 * a first and last month. Shared texts are read while the module loads and must stand above the
 * regimes that use them.
 */
import { type PruningRegime, localized as t } from './catalogue-entry.js';

// Pruning times are those of the Low Countries' mild maritime climate. Birds nest from mid-March to
// mid-July; hedges and dense shrubs are pruned outside that time.

const NESTING_NOTE = t(
  'Snoei na het broedseizoen (half maart tot half juli) en controleer eerst op nesten.',
  'Trim after the nesting season (mid-March to mid-July) and check for nests first.',
);

// Trees

export const POME_FRUIT: PruningRegime = {
  months: ['january', 'february', 'march'],
  note: t(
    'Wintersnoei bij droog weer zonder strenge vorst; waterloten in augustus wegnemen.',
    'Winter pruning in dry weather without hard frost; remove water shoots in August.',
  ),
  instructions: t(
    'Verwijder eerst dood, ziek en kruisend hout. Houd de kroon open zodat licht en lucht erin kunnen: snoei te dichte en naar binnen groeiende takken weg. Kort de verlengingsscheuten van de gesteltakken met ongeveer een derde in, net boven een naar buiten wijzende knop. Spaar het korte vruchthout (spoortjes met dikke bloemknoppen). Snoei niet meer dan een kwart van de kroon per jaar; een te zware snoei geeft veel waterloten.',
    'First remove dead, diseased and crossing wood. Keep the crown open to light and air by taking out crowded and inward-growing branches. Shorten the leaders of the main branches by about a third, just above an outward-facing bud. Keep the short fruiting spurs with their plump flower buds. Remove no more than a quarter of the crown in one year; hard pruning causes a flush of water shoots.',
  ),
};

/**
 * Runs opposite to POME_FRUIT: winter months must stay out of the list, because silver leaf enters
 * through fresh cuts in the cold, wet season, when wounds close slowly. Whole branches are removed
 * rather than shortened, which leaves fewer wounds and no stubs to die back. Tools are disinfected
 * between trees because they can carry disease along.
 */
export const STONE_FRUIT: PruningRegime = {
  months: ['july', 'august'],
  note: t(
    'Snoei na de oogst bij droog weer; in de winter snoeien geeft kans op loodglans en gomziekte.',
    'Prune after harvest in dry weather; winter pruning invites silver leaf and gummosis.',
  ),
  instructions: t(
    'Snoei steenvruchten zo min mogelijk en alleen bij droog, warm weer, zodat de wonden snel dichtgaan. Verwijder dode, zieke, kruisende en te dicht staande takken bij voorkeur in hun geheel, vlak bij de stam of zware tak, zonder een stomp achter te laten. Vervang oud, afgedragen vruchthout door jonge takken. Gebruik schoon, scherp gereedschap en ontsmet het tussen twee bomen.',
    'Prune stone fruit as little as possible and only in dry, warm weather so that cuts heal quickly. Remove dead, diseased, crossing and crowded branches, preferably whole, close to the trunk or main branch without leaving a stub. Replace old, worn-out fruiting wood with young branches. Use clean, sharp tools and disinfect them between trees.',
  ),
};

/**
 * A peach is a stone fruit too, but it has its own regime because it needs renewal every year. A
 * shoot grown this summer flowers next spring, fruits that summer and is cut back the spring
 * after. Without that cut the fruiting wood moves ever further from the main branches. Pruning at
 * flowering time also shows which shoots carry blossom.
 */
export const PEACH: PruningRegime = {
  months: ['march', 'april'],
  note: t(
    'Snoei tijdens of net na de bloei; een perzik draagt op het hout van vorig jaar.',
    "Prune during or just after flowering; peaches fruit on last year's wood.",
  ),
  instructions: t(
    'Een perzik of nectarine draagt alleen op eenjarige scheuten, dus er moet elk jaar nieuw hout groeien. Knip na de bloei scheuten die gedragen hebben terug tot een jonge zijscheut dicht bij hun voet en laat per tak één of twee nieuwe scheuten staan als vruchthout voor volgend jaar. Verwijder dood hout en scheuten met krulziekte. Snoei bij droog weer.',
    "A peach or nectarine fruits only on one-year-old shoots, so new wood must grow every year. After flowering, cut shoots that have fruited back to a young side shoot near their base, and keep one or two new shoots per branch as next year's fruiting wood. Remove dead wood and shoots with leaf curl. Prune in dry weather.",
  ),
};

/**
 * The start in April is bounded by the last frost, since an early cut would expose fresh wood and
 * hide which tips really froze. Tips are cut back to healthy wood and no further, because the
 * small figs sitting there are this summer's crop. The pinching in June is an extra job that the
 * month list does not carry.
 */
export const FIG: PruningRegime = {
  months: ['april', 'may'],
  note: t(
    'Na de laatste nachtvorst; een vijg bloedt wit melksap, draag handschoenen.',
    'After the last night frost; figs bleed a white milky sap, wear gloves.',
  ),
  instructions: t(
    'Wacht tot de kans op nachtvorst voorbij is en knip dan bevroren scheuttoppen terug tot gezond hout. Dun de struik of kroon uit door een paar oude takken bij de voet weg te nemen, zodat er licht bij de vruchten komt. Spaar de kleine vijgjes aan de toppen van vorig jaar: daaruit komt de oogst van deze zomer. Knip in juni de toppen van jonge scheuten na vijf à zes bladeren in voor een betere vruchtzetting.',
    "Wait until night frosts are over, then cut frost-killed shoot tips back to healthy wood. Thin the bush or crown by removing a few old branches at the base so that light reaches the fruit. Keep the small figs at the tips of last year's shoots: they ripen into this summer's crop. In June, pinch out the tips of young shoots after five or six leaves for better fruit set.",
  ),
};

/**
 * The counterpart of DORMANT_TREE for trees whose sap pressure rises before the leaves open, as in
 * birch, maple and walnut. Putting such a tree under the dormant regime would have it cut when it
 * bleeds most. The final cut stays outside the branch collar because that ring of tissue grows
 * over the wound.
 */
export const SUMMER_BLEEDER: PruningRegime = {
  months: ['july', 'august', 'september'],
  note: t(
    'Snoei in de zomer als de boom in blad staat; in de late winter en het voorjaar bloedt hij sterk.',
    'Prune in summer while in leaf; in late winter and spring the tree bleeds heavily.',
  ),
  instructions: t(
    'Deze boom verliest veel sap als hij in de rustperiode of bij het uitlopen gesnoeid wordt; in de zomer bloedt hij nauwelijks en gaan de wonden snel dicht. Beperk de snoei tot dode, beschadigde en kruisende takken en takken die in de weg groeien. Zaag zware takken in delen af en maak de laatste zaagsnede net buiten de takkraag, zonder stomp. Een gezonde, gevestigde boom heeft weinig snoei nodig.',
    'This tree loses a lot of sap when pruned while dormant or coming into leaf; in summer it hardly bleeds and cuts close quickly. Limit pruning to dead, damaged and crossing branches and to branches that are in the way. Take heavy branches off in sections and make the final cut just outside the branch collar, without leaving a stub. A healthy, established tree needs little pruning.',
  ),
};

/**
 * The list starts in November and crosses the new year, so its first month is later in the
 * calendar than its last: as numbers it runs 11, 12, 1, 2. It ends before birds start nesting in
 * mid-March. The undercut in the three-step method stops a falling branch from tearing a strip of
 * bark off the trunk.
 */
export const DORMANT_TREE: PruningRegime = {
  months: ['november', 'december', 'january', 'february'],
  note: t(
    'Snoei in de bladloze rustperiode, niet bij strenge vorst.',
    'Prune while bare and dormant, not in hard frost.',
  ),
  instructions: t(
    'In de rustperiode is de vorm van de kroon goed te zien. Verwijder dode, zieke, beschadigde en kruisende takken en takken die langs elkaar schuren. Houd bij jonge bomen één doorgaande leider en haal concurrerende toppen weg. Zaag zware takken in drie stappen af (inkepen aan de onderkant, afzagen, stomp wegzagen), net buiten de takkraag. Snoei niet meer dan een kwart van de kroon per jaar; laat zwaar werk aan grote bomen over aan een boomverzorger.',
    'While dormant the shape of the crown is easy to see. Remove dead, diseased, damaged and crossing branches and branches that rub. On young trees keep one central leader and remove competing tops. Saw heavy branches off in three steps (undercut, cut through, remove the stub) just outside the branch collar. Remove no more than a quarter of the crown in a year; leave heavy work on large trees to a tree surgeon.',
  ),
};

/**
 * June and the first half of July still fall in the nesting season, so the check for nests in the
 * text is needed here. Pruning in winter would remove flower buds already formed on last year's
 * wood. Cuts are kept light because a hard one is answered with upright water shoots, which cost
 * flowers in the following years.
 */
export const FLOWERING_TREE: PruningRegime = {
  months: ['june', 'july', 'august'],
  note: t(
    'Alleen licht snoeien, na de bloei; in de zomer genezen de wonden het best.',
    'Prune lightly and only after flowering; cuts heal best in summer.',
  ),
  instructions: t(
    'Deze boom bloeit op hout van vorig jaar en heeft van zichzelf een mooie vorm: snoei daarom weinig. Verwijder na de bloei dode, zieke en kruisende takken en opschietende waterloten, en bij veredelde bomen de wilde scheuten onder de veredelingsplaats. Snoei bij droog weer, laat geen stompen staan en controleer eerst op vogelnesten. Zware snoei geeft een wirwar van waterloten en minder bloei.',
    "This tree flowers on last year's wood and has a naturally fine shape, so prune little. After flowering, remove dead, diseased and crossing branches and vigorous upright water shoots, and on grafted trees any wild shoots below the graft. Prune in dry weather, leave no stubs and check for birds' nests first. Hard pruning leads to a tangle of water shoots and fewer flowers.",
  ),
};

/**
 * The months say when in a year the job may be done, not how often: the interval of three to five
 * years is stated in the texts alone. Cuts stay just above the knuckle because the new shoots
 * spring from the buds gathered there. February is the last month, which leaves a margin before
 * nesting begins.
 */
export const POLLARD: PruningRegime = {
  months: ['december', 'january', 'february'],
  note: t(
    'Knot om de drie à vijf jaar, in de winter en vóór het broedseizoen.',
    'Pollard every three to five years, in winter and before the nesting season.',
  ),
  instructions: t(
    'Zaag bij het knotten alle takken van de knot af, vlak boven de knotkop maar zonder in de kop zelf te zagen. Werk van buiten naar binnen en laat bij een oude, verwaarloosde knotboom een paar takken staan als trekkers. Een jonge knotboom vorm je door de stam op de gewenste hoogte af te zetten. Het snoeihout is goed te gebruiken voor vlechtwerk of een takkenril.',
    'To pollard, cut all branches off the head, just above the pollard knuckle without cutting into it. Work from the outside in, and on an old, neglected pollard leave a few branches as sap risers. Start a young pollard by cutting the stem at the desired height. The prunings make good material for weaving or a dead hedge.',
  ),
};

/**
 * The window is short because a candle can be snapped cleanly only while it is soft, before the
 * needles unfold. Breaking off half to two thirds of a 12 cm candle leaves 6 to 4 cm, and new buds
 * form on what remains. Old wood has no buds to regrow from, so a cut there leaves a permanent
 * gap.
 */
export const PINE_CANDLES: PruningRegime = {
  months: ['may', 'june'],
  note: t(
    "Alleen de nieuwe 'kaarsen' innijpen; nooit in oud hout snoeien.",
    "Only pinch the new 'candles'; never cut into old wood.",
  ),
  instructions: t(
    'Een den loopt niet uit uit oud hout. Wil je de boom compact houden, breek dan in mei–juni de nieuwe, nog zachte scheuten (kaarsen) met de hand voor de helft tot twee derde af, voordat de naalden zich ontvouwen. Dode en beschadigde takken kun je het hele jaar wegzagen tot op de stam. Verder heeft een den geen snoei nodig.',
    'Pines do not regrow from old wood. To keep the tree compact, snap the new, still soft shoots (candles) back by half to two thirds by hand in May–June, before the needles unfold. Dead and damaged branches can be sawn off back to the trunk at any time. Otherwise a pine needs no pruning.',
  ),
};

/**
 * August is the first full month after the nesting season. The limit to green growth is what keeps
 * the tree whole, because bare brown wood stays bare after a cut. Yew is the exception and has its
 * own entry, HEDGE_YEW. Of two competing tops the weaker goes, so that one leader remains.
 */
export const CONIFER: PruningRegime = {
  months: ['august', 'september'],
  note: t(
    'Na het broedseizoen licht bijknippen, niet tot in het kale hout.',
    'Trim lightly after the nesting season, never back into bare wood.',
  ),
  instructions: t(
    'De meeste coniferen lopen niet opnieuw uit als je tot in het kale, bruine hout knipt. Knip daarom alleen het jonge groen bij. Verwijder dode en beschadigde takken en, als de boom twee toppen vormt, de zwakste top. Laat een grote conifeer verder zijn natuurlijke vorm houden.',
    'Most conifers do not regrow when cut back into bare brown wood, so trim only the young green growth. Remove dead and damaged branches and, when the tree forms two tops, the weaker one. Otherwise let a large conifer keep its natural shape.',
  ),
};

/**
 * April is listed as a whole, although the text starts halfway through it; the month list has no
 * finer grain. The order inside the instructions matters: cutting frost damage first shows how
 * much living wood is left, and only then can the thinning be judged. The other way round, healthy
 * branches might go and frozen ones stay.
 */
export const AFTER_FROST_SHAPING: PruningRegime = {
  months: ['april', 'may'],
  note: t('Pas na de laatste nachtvorst.', 'Only after the last night frost.'),
  instructions: t(
    'Wacht met snoeien tot er geen nachtvorst meer verwacht wordt (half april–mei). Knip eerst bevroren en dode delen terug tot gezond hout. Dun daarna licht uit: verwijder kruisende, naar binnen groeiende en te dicht staande takken of ranken, en kort te lange scheuten in tot de gewenste vorm.',
    'Wait until no more night frost is expected (mid-April to May). First cut frost-damaged and dead parts back to healthy wood. Then thin lightly: remove crossing, inward-growing and crowded branches or stems, and shorten over-long shoots to the shape you want.',
  ),
};

/**
 * Unlike a tree with many buds, a fan palm has nothing to replace its one growing point, so a cut
 * into the heart kills that stem. Old leaves are kept until spring because they shelter the heart
 * from frost, which puts the work in May and June. Leaves that are still partly green keep feeding
 * the plant.
 */
export const PALM: PruningRegime = {
  months: ['may', 'june'],
  note: t(
    'Alleen afgestorven bladeren verwijderen; de groeitop nooit beschadigen.',
    'Only remove dead leaves; never damage the growing point.',
  ),
  instructions: t(
    'Een waaierpalm heeft maar één groeipunt, in het hart van de plant: snoei daar nooit in. Knip alleen volledig bruine, afgestorven of beschadigde bladeren af, een paar centimeter van de stam. Wacht daarmee tot het voorjaar, want ook oude bladeren beschermen het hart in de winter. Bind bij strenge vorst de bladeren samen en bescherm het hart met vlies.',
    'A fan palm has a single growing point in the heart of the plant: never cut into it. Only cut off leaves that are completely brown, dead or damaged, a few centimetres from the trunk. Wait until spring to do so, because old leaves also protect the heart in winter. In hard frost, tie the leaves together and protect the heart with fleece.',
  ),
};

// Shrubs

const AFTER_SPRING_FLOWERING = t(
  'Deze struik bloeit op hout van vorig jaar. Knip direct na de bloei ongeveer een derde van de oudste takken vlak bij de grond weg, zodat er jonge scheuten bijkomen die volgend voorjaar bloeien. Kort uitgebloeide takken in tot een sterke jonge zijscheut. Scheer de struik niet in een bol: dan verdwijnen de natuurlijke vorm en de bloei. Controleer voor het snoeien op vogelnesten.',
  "This shrub flowers on last year's wood. Right after flowering, cut about a third of the oldest stems out close to the ground, so that young shoots grow to flower next year. Shorten flowered shoots to a strong young side shoot. Don't shear the shrub into a ball: it loses its natural shape and its flowers. Check for birds' nests before pruning.",
);

/**
 * Shares its instructions with LATE_SPRING_FLOWERING and differs in months and note. Cutting right
 * after flowering gives new shoots the whole summer to set buds for next spring. April and May lie
 * within the nesting season, so the nest check that closes the shared text matters most here.
 */
export const EARLY_SPRING_FLOWERING: PruningRegime = {
  months: ['april', 'may'],
  note: t(
    'Direct na de bloei; wie in de winter snoeit, knipt de bloemknoppen weg.',
    'Right after flowering; winter pruning removes the flower buds.',
  ),
  instructions: AFTER_SPRING_FLOWERING,
};

/**
 * Uses the very same text object as the early group, so an edit there shows up in both. That works
 * because the shared text speaks of "right after flowering" and names no month; the actual months
 * are given here and in the note. Adding a month name to the shared text would make it wrong for
 * one group.
 */
export const LATE_SPRING_FLOWERING: PruningRegime = {
  months: ['june', 'july'],
  note: t(
    'Direct na de bloei in juni–juli; niet in de winter of het voorjaar.',
    'Right after flowering in June–July; not in winter or spring.',
  ),
  instructions: AFTER_SPRING_FLOWERING,
};

/**
 * A spring cut costs no flowers here, because the buds form on shoots that have yet to grow. Two
 * to three pairs of buds leave four to six new shoots per stem, each strong enough for a large
 * flower. The wait until after hard frost protects the buds just below the fresh cuts. Shrubs that
 * flower on last year's wood must not get this regime.
 */
export const NEW_WOOD_HARD: PruningRegime = {
  months: ['march', 'april'],
  note: t(
    'Bloeit op nieuw hout: in maart–april flink terugsnoeien, na de strenge vorst.',
    'Flowers on new wood: cut back hard in March–April, after the hard frosts.',
  ),
  instructions: t(
    'Deze struik bloeit in de zomer aan de scheuten die hij in hetzelfde jaar maakt. Knip in maart of begin april alle takken van vorig jaar terug tot twee à drie knoppenparen boven het oude hout, of tot 30–50 cm boven de grond. Verwijder dunne, zwakke en dode takken helemaal. Hoe harder je snoeit, hoe groter en later de bloemen; wie niet snoeit, krijgt een hoge, kale struik met alleen bovenin bloemen.',
    "This shrub flowers in summer on shoots it grows that same year. In March or early April cut all of last year's stems back to two or three pairs of buds above the old wood, or to 30–50 cm above the ground. Remove thin, weak and dead stems completely. The harder you prune, the larger and later the flowers; left unpruned it grows tall and bare with flowers only at the top.",
  ),
};

/**
 * Has the same months as NEW_WOOD_HARD; what differs is how much is removed. A shoot of 60 cm
 * loses 20 to 30 cm and keeps 40 to 30 cm, so the shrub holds its framework. Renewal comes from
 * taking out a few old stems each year. Autumn is ruled out because the old flower heads shield
 * the buds in winter.
 */
export const NEW_WOOD_LIGHT: PruningRegime = {
  months: ['march', 'april'],
  note: t(
    'Licht snoeien in het voorjaar; bloeit op de scheuten van dit jaar.',
    "Prune lightly in spring; flowers on this year's shoots.",
  ),
  instructions: t(
    'Kort in maart–april de scheuten van vorig jaar met een derde tot de helft in, net boven een knop, en verwijder dode en zwakke takken. Neem bij een oudere struik elk jaar een paar van de oudste takken bij de grond weg om hem jong te houden. Snoei niet in het najaar: de uitgebloeide toppen beschermen de knoppen in de winter.',
    "In March–April shorten last year's shoots by a third to a half, just above a bud, and remove dead and weak stems. On an older shrub take out a few of the oldest stems at the base each year to keep it young. Don't prune in autumn: the old flowered tips protect the buds over winter.",
  ),
};

/**
 * Falls in the same months as the two new-wood regimes, which makes a mix-up easy and costly: by
 * March this summer's flower buds are already on the stems. The cut therefore stops just above the
 * first pair of plump buds. Stems taken out at the base are the exception, as they make room for
 * young ones.
 */
export const HYDRANGEA_OLD_WOOD: PruningRegime = {
  months: ['march', 'april'],
  note: t(
    'Bloeit op hout van vorig jaar: alleen de oude bloemen wegknippen, niet terugsnoeien.',
    "Flowers on last year's wood: only remove the old flower heads, don't cut back.",
  ),
  instructions: t(
    'Laat de uitgebloeide bloemen in de winter staan; ze beschermen de knoppen tegen vorst. Knip ze eind maart–april af, net boven het eerste paar dikke, gezonde knoppen. Verwijder elk jaar een paar van de oudste, dunne of dode takken bij de grond. Knip de takken niet verder in, anders knip je de bloemknoppen voor deze zomer weg.',
    "Leave the spent flowers on over winter; they protect the buds from frost. Cut them off in late March–April, just above the first pair of plump, healthy buds. Each year remove a few of the oldest, thin or dead stems at the base. Don't shorten the stems further, or you cut off this summer's flower buds.",
  ),
};

/**
 * The young buds sit directly under the spent truss, which is why it is snapped off by hand with
 * care. Removing it keeps energy from going into seed. Hard renewal is spread over two or three
 * years so that the shrub keeps enough leaf to feed its regrowth; an evergreen stripped all at
 * once may not recover.
 */
export const EVERGREEN_AFTER_FLOWERING: PruningRegime = {
  months: ['may', 'june'],
  note: t(
    'Na de bloei licht snoeien en uitgebloeide trossen verwijderen.',
    'Prune lightly after flowering and remove spent flower trusses.',
  ),
  instructions: t(
    'Breek na de bloei de uitgebloeide bloemtrossen voorzichtig uit, zonder de jonge knoppen eronder te beschadigen; dat geeft volgend jaar meer bloei. Snoei verder alleen om de vorm te houden: kort te lange takken in tot net boven een bladrozet of slapend oog. Een te grote, kale struik kun je verjongen door twee à drie jaar lang steeds een deel van de oude takken flink terug te snoeien.',
    'After flowering, carefully snap off the spent flower trusses without damaging the young buds beneath; this gives more flowers next year. Otherwise prune only to keep the shape: shorten over-long shoots to just above a leaf rosette or dormant bud. An overgrown, leggy shrub can be renewed by cutting part of the old stems back hard each year for two or three years.',
  ),
};

/**
 * April and May fall in the middle of the nesting season, so the nest check in the text is part of
 * the regime and not a formality. Shoots are cut one by one with secateurs because shears slice
 * through leaves, and on an evergreen those browned leaves stay visible for a long time.
 */
export const EVERGREEN_LIGHT: PruningRegime = {
  months: ['april', 'may'],
  note: t(
    'Weinig snoei nodig; in het voorjaar licht in vorm knippen.',
    'Needs little pruning; trim lightly into shape in spring.',
  ),
  instructions: t(
    'Deze wintergroene struik blijft uit zichzelf compact. Knip in april–mei alleen te lange, uit de vorm groeiende takken terug tot een zijtak of blad en verwijder bevroren of dode delen. Gebruik een snoeischaar en geen heggenschaar, zodat er geen half doorgeknipte bladeren bruin worden. Controleer voor het snoeien op vogelnesten.',
    "This evergreen shrub stays compact on its own. In April–May just cut over-long, wayward shoots back to a side branch or leaf, and remove frost-damaged or dead parts. Use secateurs rather than hedge shears so that no half-cut leaves turn brown. Check for birds' nests before pruning.",
  ),
};

/**
 * Removing a quarter to a third of the stems each year renews the whole shrub in three to four
 * years: with twelve stems that means three or four per winter. The cuts are made at ground level,
 * because shortening all stems to one height makes them branch at the top and leaves the base
 * bare. From mid-March nests may be in use.
 */
export const DECIDUOUS_THINNING: PruningRegime = {
  months: ['february', 'march'],
  note: t(
    'Uitdunnen in de late winter, vóór het broedseizoen.',
    'Thin out in late winter, before the nesting season.',
  ),
  instructions: t(
    'Neem elk jaar een kwart tot een derde van de oudste takken vlak bij de grond weg, zodat de struik zich steeds vernieuwt met jonge takken. Verwijder ook dode, zieke en kruisende takken en scheuten die naar binnen groeien. Laat de struik verder zijn natuurlijke vorm houden; alle takken op dezelfde hoogte afknippen geeft bezemvorming.',
    'Each year remove a quarter to a third of the oldest stems close to the ground, so the shrub keeps renewing itself with young wood. Also take out dead, diseased and crossing stems and shoots growing inwards. Otherwise let the shrub keep its natural shape; cutting all stems to the same height makes it twiggy and broom-like.',
  ),
};

/**
 * A single month, set as late as possible: the coloured stems are enjoyed all winter and cut just
 * before growth starts. With a third of the stems removed each year, none gets older than about
 * three years, which keeps the colour bright. Cutting all of them gives the strongest effect but
 * asks more of the plant, hence the limit to vigorous shrubs.
 */
export const COLOURED_STEMS: PruningRegime = {
  months: ['march'],
  note: t(
    'Eind maart flink terugsnoeien voor kleurige jonge takken.',
    'Cut back hard in late March for brightly coloured young stems.',
  ),
  instructions: t(
    'De mooiste winterkleur zit op jonge takken. Snoei daarom eind maart een derde van de takken, of bij een sterke struik alle takken, terug tot 10–20 cm boven de grond, net boven een knop. Verwijder de oude, dof gekleurde takken als eerste. Geef na deze snoei wat compost.',
    'The best winter colour is on young stems. In late March cut a third of the stems, or on a vigorous shrub all of them, back to 10–20 cm above the ground, just above a bud. Remove the old, dull stems first. Give some compost after this pruning.',
  ),
};

/**
 * No amount is prescribed, since these plants need no yearly cut. The months follow the flowers: a
 * cut before or during winter would remove the buds. Suckers on a grafted plant are the one urgent
 * job, because they belong to the rootstock and can outgrow the variety grafted on it.
 */
export const WINTER_FLOWERING: PruningRegime = {
  months: ['march', 'april'],
  note: t(
    'Na de winterbloei, en alleen als het nodig is.',
    'After the winter flowers, and only when needed.',
  ),
  instructions: t(
    'Deze plant bloeit in de winter of het vroege voorjaar op hout van vorig jaar. Snoei direct na de bloei en beperk je tot dode, kruisende en te lange takken; bij een oudere plant kun je een paar oude takken bij de voet wegnemen. Verwijder bij een veredelde plant wilde scheuten van de onderstam meteen.',
    "This plant flowers in winter or early spring on last year's wood. Prune right after flowering and limit it to dead, crossing and over-long branches; on an older plant, take out a few old stems at the base. On a grafted plant, remove suckers from the rootstock straight away.",
  ),
};

/**
 * The two months stand for two kinds of heather, not two rounds: ling is sheared in late March and
 * winter heath, which is still flowering then, in April. Each plant is cut once a year. The cut
 * must stay within leafy growth, so a plant skipped for years cannot be brought back by cutting
 * deeper.
 */
export const HEATHER: PruningRegime = {
  months: ['march', 'april'],
  note: t(
    'Na de bloei net onder de oude bloemen scheren, niet tot in het kale hout.',
    'After flowering, shear just below the old flowers, not into bare wood.',
  ),
  instructions: t(
    'Scheer heide elk jaar na de bloei (struikheide eind maart, winterheide in april) met een heggenschaar net onder de uitgebloeide aren. Knip niet tot in het kale, houtige deel, want daaruit loopt heide niet meer uit. Jaarlijks scheren houdt de planten compact en voorkomt dat ze in het midden kaal worden.',
    "Shear heather every year after flowering (ling in late March, winter heath in April) with hedge shears just below the spent flower spikes. Don't cut into the bare, woody part, because heather does not regrow from it. Shearing every year keeps the plants compact and stops them going bare in the middle.",
  ),
};

/**
 * Whole canes are removed at the base because a shortened one never regains its height; it just
 * branches at the sides. The work is done before the new canes emerge, as their soft tips break
 * easily. Checking the root barrier every year is for running kinds, whose shoots turn up outside
 * the clump.
 */
export const BAMBOO: PruningRegime = {
  months: ['march', 'april'],
  note: t(
    'Uitdunnen in het voorjaar, voordat de nieuwe halmen komen.',
    'Thin out in spring, before the new canes appear.',
  ),
  instructions: t(
    'Zaag in maart–april de oudste, dode en beschadigde halmen vlak bij de grond af, zodat de pol luchtig blijft en de jonge halmen ruimte krijgen. Een ingekorte halm groeit niet meer verder in de hoogte, maar vormt wel nieuwe zijtakjes. Controleer bij woekerende soorten elk jaar de wortelbegrenzing en steek uitlopers buiten de rand weg.',
    'In March–April saw the oldest, dead and damaged canes off close to the ground, so the clump stays airy and young canes get room. A shortened cane will not grow taller but will make new side twigs. With running kinds, check the root barrier every year and dig out any runners beyond it.',
  ),
};

/**
 * June and August are two separate rounds with July left out on purpose of the schedule, so the
 * list must not be read as one continuous period. The first round waits until the spring growth is
 * finished, and the second is optional. The moth check from April to October is a task in the
 * text, outside the listed months.
 */
export const TOPIARY: PruningRegime = {
  months: ['june', 'august'],
  note: t(
    'Eind mei–juni en eventueel eind augustus knippen, bij bewolkt weer.',
    'Clip in late May–June and if needed in late August, in cloudy weather.',
  ),
  instructions: t(
    'Knip vormen en lage haagjes met een scherpe schaar rond Pinksteren, als de eerste groei klaar is, en zo nodig eind augustus nog eens. Knip niet in fel zonlicht, want dan verbranden de vers geknipte blaadjes. Controleer van april tot oktober op buxusmot: rupsen en spinsels in het binnenste van de plant. Ruim het snoeiafval op om schimmels zoals buxusziekte te beperken.',
    'Clip shapes and low hedges with sharp shears around late May, once the first growth is done, and again in late August if needed. Do not clip in bright sun, or the freshly cut leaves scorch. From April to October check for box tree moth: caterpillars and webbing deep inside the plant. Clear up the clippings to limit fungal diseases such as box blight.',
  ),
};

/**
 * Takes its note from NESTING_NOTE, as the four hedges do, so these months have to stay after
 * mid-July for the note to hold. Berrying shrubs are trimmed sparingly because the young berries
 * are already on the branches in August. The hard cut for an overgrown shrub belongs to late
 * winter and is mentioned in the text alone.
 */
export const LATE_SUMMER_TRIM: PruningRegime = {
  months: ['august', 'september'],
  note: NESTING_NOTE,
  instructions: t(
    'Knip de struik na het broedseizoen in vorm en kort te lange scheuten in tot een zijtak. Spaar bij besdragende struiken zoveel mogelijk de trossen jonge bessen: die zijn in de winter voedsel voor vogels. Draag bij doornige struiken stevige handschoenen. Een te grote struik kan in de late winter flink worden teruggezet.',
    'After the nesting season, trim the shrub into shape and shorten over-long shoots to a side branch. On berrying shrubs spare as many clusters of young berries as you can: they feed birds in winter. Wear stout gloves for thorny shrubs. An overgrown shrub can be cut back hard in late winter.',
  ),
};

// Hedges

const HEDGE_SHAPE = t(
  'Knip de haag aan de bovenkant iets smaller dan aan de voet (een licht trapezium), zodat ook de onderkant licht krijgt en niet kaal wordt. Span een draad als richtlijn voor een strakke bovenkant en knip de nieuwe groei terug tot net buiten de vorige snoeilijn.',
  "Trim the hedge slightly narrower at the top than at the base (a gentle batter), so the bottom gets light too and doesn't go bare. Stretch a line as a guide for a straight top and cut the new growth back to just outside the previous line.",
);

/**
 * Puts the shared shape advice first and the text of the hedge itself second, joined by one space
 * per language. The arguments should therefore start as a new sentence that can follow the advice
 * on the trimming line. Dutch is the first argument and English the second; the types would not
 * notice a swap.
 */
const withHedgeShape = (nl: string, en: string) => t(`${HEDGE_SHAPE.nl} ${nl}`, `${HEDGE_SHAPE.en} ${en}`);

/**
 * Two jobs with different seasons meet here: the yearly trim in the listed months, and the renewal
 * in December to February described in the text. Renewal takes one side per winter so that the
 * other keeps enough leaf to feed the hedge. An example: the left side is cut back this winter,
 * the right side next winter.
 */
export const HEDGE_DECIDUOUS: PruningRegime = {
  months: ['august', 'september'],
  note: NESTING_NOTE,
  instructions: withHedgeShape(
    'Een haag die na augustus geknipt is, houdt bij beuk en haagbeuk vaak het bruine blad tot in het voorjaar. Een verwaarloosde loofhaag verjong je door in de winter (december–februari) één zijde flink terug te snoeien en het jaar erna de andere zijde.',
    'Beech and hornbeam trimmed from August on often keep their brown leaves until spring. Renew an overgrown deciduous hedge by cutting one side back hard in winter (December–February) and the other side the year after.',
  ),
};

/**
 * September counts for its first half only, because later shoots would still be soft when the
 * frost comes; the text sets that limit, as a month list cannot. The hard cut into old wood is
 * possible here, unlike in HEDGE_CONIFER, and is placed in late February so that it is finished
 * before birds nest.
 */
export const HEDGE_EVERGREEN: PruningRegime = {
  months: ['august', 'september'],
  note: NESTING_NOTE,
  instructions: withHedgeShape(
    'Knip grootbladige haagplanten bij voorkeur met een snoeischaar of met een heggenschaar met zeer scherpe messen: half doorgeknipte bladeren worden bruin. Snoei niet na half september, zodat de nieuwe scheuten nog kunnen afharden voor de winter. Deze planten verdragen een flinke terugsnoei tot in het oude hout; doe dat eind februari, vóór het broedseizoen.',
    'Cut large-leaved hedging preferably with secateurs or with very sharp hedge shears: half-cut leaves turn brown. Do not trim after mid-September, so the new shoots can harden before winter. These plants take hard cutting back into old wood; do that in late February, before the nesting season.',
  ),
};

/**
 * The yearly trim is the only way to hold the width: once the green shell has grown too far out,
 * cutting back reaches bare wood that never greens again. A hedge that is allowed 5 cm extra every
 * year is 50 cm wider per side after ten years, and that cannot be undone.
 */
export const HEDGE_CONIFER: PruningRegime = {
  months: ['august', 'september'],
  note: NESTING_NOTE,
  instructions: withHedgeShape(
    'Knip alleen in het groene deel: thuja, cipres en leylandcipres lopen niet uit uit kaal, bruin hout. Knip daarom elk jaar bij, zodat de haag niet te breed wordt. Snoei bij bewolkt weer om verbranding van het vers geknipte loof te voorkomen, en niet na half september.',
    'Cut only into the green part: thuja, cypress and Leyland cypress do not regrow from bare brown wood. So trim every year before the hedge gets too wide. Trim in cloudy weather to avoid scorching the freshly cut foliage, and not after mid-September.',
  ),
};

/**
 * Kept apart from HEDGE_CONIFER because the key rule is reversed: yew does regrow from old wood,
 * so a hedge that is too wide can be cut to the stems. The sides are done a few years apart to let
 * the first one close again. The warning about poison belongs with the text, since clippings are a
 * danger to people and livestock.
 */
export const HEDGE_YEW: PruningRegime = {
  months: ['august', 'september'],
  note: NESTING_NOTE,
  instructions: withHedgeShape(
    'Taxus verdraagt snoei heel goed en loopt, anders dan andere coniferen, ook uit uit oud hout. Een te brede haag kun je eind februari tot op de stammen terugzetten: eerst de ene zijde, een paar jaar later de andere. Let op: alle delen behalve de rode zaadmantel zijn zeer giftig.',
    'Yew takes pruning very well and, unlike other conifers, regrows from old wood too. A hedge that has grown too wide can be cut back to the stems in late February: one side first, the other a few years later. Note that every part except the red aril is highly poisonous.',
  ),
};

// Climbers

export const WISTERIA: PruningRegime = {
  months: ['january', 'february', 'july', 'august'],
  note: t(
    'Twee keer per jaar: zomersnoei in juli–augustus en wintersnoei in januari–februari.',
    'Twice a year: summer pruning in July–August and winter pruning in January–February.',
  ),
  instructions: t(
    'Knip in juli–augustus de lange, groene zijscheuten van dit jaar terug tot vijf à zes bladeren vanaf de hoofdtak. Kort in januari–februari dezelfde scheuten verder in tot twee à drie knoppen; de dikke, ronde knoppen zijn bloemknoppen en moeten blijven. Bind de gesteltakken horizontaal op aan een stevige constructie. Een blauwe regen die niet bloeit, is meestal niet of verkeerd gesnoeid.',
    "In July–August cut this year's long green side shoots back to five or six leaves from the main branch. In January–February shorten the same shoots further to two or three buds; the plump, round buds are flower buds and must stay. Tie the main branches in horizontally on a sturdy support. A wisteria that does not flower has usually not been pruned, or pruned wrongly.",
  ),
};

/**
 * Flowers come on last year's wood, so the cut follows the flowers in May or June and leaves the
 * summer for new stems. Skipping a year does no harm. A hard cut is allowed too, but it removes
 * much of the wood that would flower, which explains the weaker display in the next spring.
 */
export const SPRING_CLIMBER: PruningRegime = {
  months: ['may', 'june'],
  note: t(
    'Voorjaarsbloeier: alleen direct na de bloei snoeien, als het nodig is.',
    'Spring flowerer: prune only right after flowering, when needed.',
  ),
  instructions: t(
    'Voorjaarsbloeiende klimmers (zoals Clematis montana en alpina en Akebia) bloeien op hout van vorig jaar en hoeven niet elk jaar gesnoeid te worden. Knip direct na de bloei te lange of in de weg groeiende ranken terug en verwijder dood hout. Een te grote plant kan na de bloei flink worden teruggezet; volgend voorjaar bloeit hij dan wel minder.',
    "Spring-flowering climbers (such as Clematis montana and alpina and Akebia) flower on last year's wood and need not be pruned every year. Right after flowering cut back stems that are too long or in the way, and remove dead wood. An overgrown plant can be cut back hard after flowering, though it will flower less the next spring.",
  ),
};

/**
 * The middle way among the clematis regimes. The first flowers come from last year's stems, so
 * these are shortened lightly, where CLEMATIS_LATE cuts all stems down. The second flush grows on
 * new wood and is encouraged by removing the spent flowers. Cutting to 30–50 cm in February would
 * cost the flowers of May and June.
 */
export const CLEMATIS_LARGE_FLOWERED: PruningRegime = {
  months: ['february', 'march'],
  note: t(
    'Licht snoeien in februari–maart, net boven een paar sterke knoppen.',
    'Prune lightly in February–March, just above a pair of strong buds.',
  ),
  instructions: t(
    'Grootbloemige clematissen bloeien in mei–juni op hout van vorig jaar en daarna nog eens op nieuw hout. Knip in februari–maart dode en zwakke ranken weg en kort de overige ranken licht in tot net boven een paar dikke, groene knoppen. Knip na de eerste bloei de uitgebloeide bloemen met een stukje rank weg voor een tweede bloei in de nazomer.',
    "Large-flowered clematis flower in May–June on last year's wood and again later on new wood. In February–March remove dead and weak stems and lightly shorten the others to just above a pair of plump green buds. After the first flush, cut off the spent flowers with a short piece of stem for a second flush in late summer.",
  ),
};

/**
 * Shares its months with CLEMATIS_LARGE_FLOWERED, yet every stem is cut low, because the flowers
 * form on shoots of the same year. The height of 30–50 cm leaves a few pairs of buds near the
 * base, so the new growth starts low and the flowers open at eye level instead of at the top of an
 * old tangle.
 */
export const CLEMATIS_LATE: PruningRegime = {
  months: ['february', 'march'],
  note: t(
    'Zomerbloeier: in februari–maart terugsnoeien tot 30–50 cm.',
    'Summer flowerer: cut back to 30–50 cm in February–March.',
  ),
  instructions: t(
    'Zomerbloeiende clematissen (zoals Clematis viticella en tangutica) bloeien op de scheuten van dit jaar. Knip in februari–maart alle ranken terug tot 30–50 cm boven de grond, net boven een paar sterke knoppen. Zo blijft de plant onderaan vol en bloeit hij uitbundig op ooghoogte. Wie niet snoeit, krijgt een kale kluwen met alleen bovenin bloemen.',
    "Summer-flowering clematis (such as Clematis viticella and tangutica) flower on this year's shoots. In February–March cut all stems back to 30–50 cm above the ground, just above a pair of strong buds. The plant then stays full at the base and flowers freely at eye level. Left unpruned it becomes a bare tangle with flowers only at the top.",
  ),
};

/**
 * Has the same months as NESTING_NOTE asks for, but a note of its own that also names ivy as
 * winter food. Trimming and sparing go together: climbing stems near gutters and tiles are cut,
 * while the bushy adult branches stay, because those are the ones that flower and bear berries.
 */
export const IVY: PruningRegime = {
  months: ['august', 'september'],
  note: t(
    'Na het broedseizoen; klimop is een belangrijke nestplaats en wintervoedsel.',
    'After the nesting season; ivy is an important nest site and winter food.',
  ),
  instructions: t(
    'Knip klimop na het broedseizoen terug tot de gewenste maat. Houd ranken weg uit dakgoten, kozijnen, dakpannen en slecht voegwerk. Oude klimop vormt struikachtige takken die in de nazomer bloeien en in de winter bessen dragen, een belangrijke bron van voedsel voor insecten en vogels: laat daarvan zoveel mogelijk staan.',
    'Cut ivy back to size after the nesting season. Keep stems out of gutters, window frames, roof tiles and poor pointing. Old ivy forms bushy branches that flower in late summer and carry berries in winter, an important source of food for insects and birds: leave as much of that as you can.',
  ),
};

/**
 * Like DORMANT_TREE, this list crosses the new year. Bare stems show where the plant has reached
 * gutters and roofs. Cutting a stem through and letting it wither loosens its grip; pulling a
 * living one can take paint or mortar with it. Summer trimming is allowed in the text but is not
 * part of the schedule.
 */
export const VIRGINIA_CREEPER: PruningRegime = {
  months: ['november', 'december', 'january', 'february'],
  note: t(
    'Snoei in de bladloze periode; houd dakgoten en ramen vrij.',
    'Prune while bare; keep gutters and windows clear.',
  ),
  instructions: t(
    'Wilde wingerd groeit hard en hecht zich met zuignapjes aan muren. Knip in de winter, als het blad gevallen is, ranken weg die dakgoten, daken, kozijnen of ramen bereiken en dun te dichte delen uit. Trek ranken niet van de muur, maar knip ze door en laat ze verdrogen. In de zomer kun je uitstekende ranken bijknippen.',
    "Virginia creeper grows fast and clings to walls with sucker pads. In winter, once the leaves have fallen, cut away stems that reach gutters, roofs, window frames or windows, and thin out crowded parts. Don't pull stems off the wall: cut them through and let them wither. In summer you can trim stems that stick out.",
  ),
};

/**
 * The yearly cut follows the flowers in August and September, because next year's flowers need the
 * young shoots that are left. The hard cut in late winter is a separate remedy for a bare old
 * plant: it removes last year's wood just before it would flower, and so one year of flowers is
 * lost.
 */
export const AFTER_FLOWERING_CLIMBER: PruningRegime = {
  months: ['august', 'september'],
  note: t('Direct na de bloei licht snoeien.', 'Prune lightly right after flowering.'),
  instructions: t(
    'Deze klimmer bloeit op hout van vorig jaar. Knip na de bloei uitgebloeide ranken terug tot een sterke jonge zijscheut en verwijder dode en verwarde ranken. Een kale, oude plant kun je in de late winter flink terugzetten; hij slaat dan één jaar bloei over. Bind jonge ranken op om de muur of pergola te bedekken.',
    "This climber flowers on last year's wood. After flowering cut flowered stems back to a strong young side shoot and remove dead and tangled stems. A bare old plant can be cut back hard in late winter; it then skips a year of flowering. Tie in young stems to cover the wall or pergola.",
  ),
};

/**
 * Flowers on new wood, like CLEMATIS_LATE, but with a permanent framework that stays: only the
 * side shoots go back, to two or three buds. A framework with ten side shoots thus starts the
 * season with twenty to thirty buds. Cutting the main stems as well would throw away years of
 * trained growth.
 */
export const SPUR_CLIMBER: PruningRegime = {
  months: ['february', 'march'],
  note: t(
    'Flink terugsnoeien in de late winter; bloeit op nieuw hout.',
    'Cut back hard in late winter; flowers on new wood.',
  ),
  instructions: t(
    'Deze klimmer bloeit aan de scheuten van dit jaar en groeit zeer krachtig. Knip in februari–maart alle zijscheuten van vorig jaar terug tot twee à drie knoppen van het vaste gestel. Verwijder ranken die te ver doorgroeien en houd daken en dakgoten vrij. In de zomer kun je te lange ranken gewoon bijknippen.',
    "This climber flowers on this year's shoots and grows very vigorously. In February–March cut all of last year's side shoots back to two or three buds from the permanent framework. Remove stems that grow too far and keep roofs and gutters clear. In summer you can simply trim over-long stems.",
  ),
};

/**
 * Two rounds in one list: December and January for the dormant cut, June and July for the green
 * one. February is absent because rising sap makes fresh cuts bleed. In summer the leaves beyond
 * the last bunch are counted, two for a grape and five for a kiwi, since those leaves feed the
 * ripening fruit.
 */
export const VINE_FRUIT: PruningRegime = {
  months: ['december', 'january', 'june', 'july'],
  note: t(
    'Wintersnoei in december–januari (later bloedt de plant), zomersnoei in juni–juli.',
    'Winter pruning in December–January (later the plant bleeds), summer pruning in June–July.',
  ),
  instructions: t(
    'Snoei in december–januari, als de plant in rust is: kort de zijscheuten die vrucht gedragen hebben in tot één à twee knoppen langs de vaste stam of leidarm en verwijder dun en dood hout. Snoei daarna niet meer, want vanaf februari bloedt de plant sterk. Knip in juni–juli vruchtdragende scheuten twee bladeren voorbij de laatste tros in (bij kiwi vijf bladeren voorbij de laatste vrucht) en verwijder overbodige scheuten zonder vrucht.',
    'Prune in December–January while the plant is dormant: shorten the side shoots that have fruited to one or two buds along the permanent trunk or arm, and remove thin and dead wood. Do not prune after that, because from February the plant bleeds heavily. In June–July stop fruiting shoots two leaves beyond the last bunch (for kiwi five leaves beyond the last fruit) and remove surplus shoots without fruit.',
  ),
};

// Roses

export const ROSE_BUSH: PruningRegime = {
  months: ['march'],
  note: t(
    'Snoei als de forsythia bloeit; wacht bij strenge nachtvorst tot begin april.',
    'Prune when the forsythia flowers; wait until early April if hard frost is forecast.',
  ),
  instructions: t(
    'Verwijder eerst dode, zieke, bevroren en kruisende takken en dunne twijgen. Knip de overgebleven sterke takken terug tot drie à vijf ogen (15–25 cm boven de grond bij theehybriden, iets langer bij trosrozen), schuin en net boven een naar buiten wijzend oog. Houd het hart van de struik open. Knip in de zomer uitgebloeide bloemen terug tot het eerste volledige blad voor een nieuwe bloei en verwijder wilde scheuten onder de veredelingsplaats.',
    'First remove dead, diseased, frost-damaged and crossing stems and thin twigs. Cut the remaining strong stems back to three to five buds (15–25 cm above the ground for hybrid teas, a little longer for floribundas), with a slanting cut just above an outward-facing bud. Keep the centre of the bush open. In summer, cut spent flowers back to the first full leaf for repeat flowering, and remove wild suckers from below the graft.',
  ),
};

/**
 * Gentler than ROSE_BUSH although the month is the same. Shortening by a third to a half takes a
 * stem of 120 cm to 80 or 60 cm, where a hybrid tea would go to 15–25 cm. Because the stems stay
 * long, renewal has to come from removing one or two of the oldest at the base every year.
 */
export const ROSE_SHRUB: PruningRegime = {
  months: ['march'],
  note: t(
    'Licht snoeien in maart; uitgebloeide bloemen in de zomer wegknippen.',
    'Prune lightly in March; cut off spent flowers in summer.',
  ),
  instructions: t(
    'Heester- en Engelse rozen worden niet zo kort gesnoeid als theehybriden. Knip in maart dode, zieke en kruisende takken weg, kort de overige takken met een derde tot de helft in en verwijder elk jaar één of twee van de oudste takken bij de voet. Knip uitgebloeide bloemen in de zomer weg voor doorbloei.',
    'Shrub and English roses are not cut as short as hybrid teas. In March remove dead, diseased and crossing stems, shorten the others by a third to a half, and each year take out one or two of the oldest stems at the base. Cut off spent flowers in summer for repeat flowering.',
  ),
};

/**
 * Works with two kinds of wood: long main stems that stay for years and short side shoots that are
 * cut back every March. Tying the main stems level slows the flow of sap to the tip, so more buds
 * along the stem grow out and flower. Shortening the main stems like those of a bush rose would
 * lose the framework.
 */
export const ROSE_CLIMBER: PruningRegime = {
  months: ['march'],
  note: t(
    'Zijscheuten in maart inkorten; de lange hoofdtakken zo horizontaal mogelijk leiden.',
    'Shorten side shoots in March; train the long main stems as horizontally as possible.',
  ),
  instructions: t(
    'Laat de lange gesteltakken van een klimroos staan en bind ze zo horizontaal mogelijk op, want dan vormen ze meer bloeiende zijscheuten. Knip in maart de zijscheuten die vorig jaar gebloeid hebben terug tot twee à drie ogen. Vervang om de paar jaar een oude, kale gesteltak door een jonge scheut vanaf de voet. Knip in de zomer uitgebloeide bloemen weg.',
    'Keep the long main stems of a climbing rose and tie them in as horizontally as possible, because then they make more flowering side shoots. In March cut the side shoots that flowered last year back to two or three buds. Every few years replace an old, bare main stem with a young shoot from the base. Cut off spent flowers in summer.',
  ),
};

/**
 * The one rose regime set in August instead of March. A rambler flowers once on last year's wood,
 * so a cut in March would take the flowers of that summer away. The long young shoots are tied in
 * at the same time because they are the ones that flower next year. Removing old stems also
 * removes the hips they carry.
 */
export const ROSE_RAMBLER: PruningRegime = {
  months: ['august'],
  note: t(
    'Bloeit één keer: snoei direct na de bloei, niet in het voorjaar.',
    'Flowers once: prune right after flowering, not in spring.',
  ),
  instructions: t(
    'Ramblerrozen bloeien één keer, op hout van vorig jaar. Knip na de bloei een deel van de oudste takken die gebloeid hebben bij de voet weg en bind jonge, lange scheuten op als vervanging. Een rambler in een boom of over een pergola kun je ook grotendeels zijn gang laten gaan en alleen van dood hout ontdoen. Laat de rozenbottels staan als je die mooi vindt.',
    "Rambler roses flower once, on last year's wood. After flowering cut some of the oldest stems that flowered out at the base, and tie in long young shoots to replace them. A rambler in a tree or over a pergola can also be left largely to itself apart from removing dead wood. Leave the hips on if you like them.",
  ),
};

/**
 * Shears are enough here because these roses sprout from buds all along the stem, so the exact
 * place of a cut matters little. The single month hides two levels of work: a light trim each year
 * and a hard cut every second or third year, an interval that can be found only in the texts.
 */
export const ROSE_GROUND_COVER: PruningRegime = {
  months: ['march'],
  note: t(
    'In maart met de heggenschaar terugknippen; om de paar jaar flink.',
    'Cut back with hedge shears in March; hard every few years.',
  ),
  instructions: t(
    'Bodembedekkende rozen kun je in maart met een heggenschaar terugknippen tot ongeveer 20–30 cm; knippen per oog is niet nodig. Verwijder dode takken en wilde scheuten van de onderstam. Een jaarlijkse lichte snoei en om de twee à drie jaar een flinke terugsnoei houden de planten dicht en bloeiend.',
    "Ground cover roses can be cut back with hedge shears in March to about 20–30 cm; there's no need to cut to a bud. Remove dead stems and suckers from the rootstock. A light trim every year and a hard cut every two or three years keep the plants dense and flowering.",
  ),
};

/**
 * Thinning replaces shortening: whole old stems go at the base every few years and the rest keep
 * their length, since these roses also flower on old wood. Each flower removed is a hip lost in
 * autumn, which is why trimming a hedge after flowering has a price. Suckers are dug away because
 * the plant spreads by them.
 */
export const ROSE_SPECIES: PruningRegime = {
  months: ['march'],
  note: t(
    'Wilde rozen weinig snoeien; de bottels in de herfst laten staan.',
    'Prune wild roses little; leave the hips on in autumn.',
  ),
  instructions: t(
    'Botanische en wilde rozen bloeien op oud en jong hout en vormen in de herfst bottels. Dun ze in maart uit door om de paar jaar een deel van de oudste takken vlak bij de grond weg te zagen; knip de overige takken niet in. In een haag kun je ze na de bloei in vorm knippen, maar dan krijg je minder bottels. Verwijder uitlopers buiten de gewenste plek.',
    'Species and wild roses flower on old and young wood and form hips in autumn. Thin them in March by sawing out some of the oldest stems close to the ground every few years; do not shorten the other stems. In a hedge they can be trimmed after flowering, at the cost of fewer hips. Remove suckers that spread beyond where you want them.',
  ),
};

// Soft fruit

export const CURRANT: PruningRegime = {
  months: ['january', 'february'],
  note: t(
    'Wintersnoei; bij leivormen ook een zomersnoei in juli.',
    'Winter pruning; trained forms also get a summer pruning in July.',
  ),
  instructions: t(
    'Rode bessen en kruisbessen dragen op twee- en driejarig hout en op korte vruchtsporen. Houd een open struik met zes à acht gesteltakken: zaag elk jaar één of twee van de oudste takken (vier jaar of ouder) bij de grond weg en laat evenveel jonge scheuten staan. Kort de zijscheuten langs de gesteltakken in tot één à twee knoppen. Een open hart voorkomt meeldauw en maakt het plukken makkelijker.',
    'Redcurrants and gooseberries fruit on two- and three-year-old wood and on short spurs. Keep an open bush of six to eight main stems: each year saw one or two of the oldest stems (four years or older) out at the base and keep as many young shoots. Shorten the side shoots along the main stems to one or two buds. An open centre prevents mildew and makes picking easier.',
  ),
};

/**
 * Shares its months with CURRANT but reverses its handling of young shoots: they keep their full
 * length, because they bear next summer's crop. Taking out a third each winter means three of nine
 * stems, so no stem stays longer than about three years. Treating this plant like a redcurrant
 * would cut off the best fruiting wood.
 */
export const BLACKCURRANT: PruningRegime = {
  months: ['january', 'february'],
  note: t(
    'Draagt op jong hout: verwijder elk jaar oud hout bij de grond.',
    'Fruits on young wood: remove old wood at the base every year.',
  ),
  instructions: t(
    'Zwarte bessen dragen het best op de scheuten van vorig jaar. Zaag elke winter ongeveer een derde van de takken, steeds de oudste en donkerste, vlak bij de grond af, zodat de struik zich vanuit de voet vernieuwt. Verwijder ook laag hangende, zwakke en zieke takken. Kort de jonge scheuten niet in.',
    "Blackcurrants fruit best on last year's shoots. Every winter saw about a third of the stems, always the oldest and darkest, off close to the ground so the bush renews itself from the base. Also remove low-hanging, weak and diseased stems. Do not shorten the young shoots.",
  ),
};

/**
 * Must not be confused with AUTUMN_RASPBERRY. Fruited canes and young ones stand side by side in
 * August, and only the fruited ones go; cutting all of them would leave nothing to bear next
 * summer. A row of 4 m keeps 24 to 40 young canes. The tips are shortened in February, a month the
 * list does not contain.
 */
export const SUMMER_RASPBERRY: PruningRegime = {
  months: ['august'],
  note: t(
    'Direct na de oogst de gedragen stengels bij de grond afknippen.',
    'Right after harvest cut the fruited canes off at the base.',
  ),
  instructions: t(
    'Zomerframbozen dragen op de stengels van vorig jaar. Knip na de oogst alle stengels die vrucht gedragen hebben vlak bij de grond af. Laat per meter rij zes à tien sterke jonge stengels staan, bind die op langs de draden en verwijder de rest. Kort in februari de toppen van de jonge stengels in tot net boven de bovenste draad.',
    "Summer raspberries fruit on last year's canes. After harvest cut all canes that have fruited off close to the ground. Keep six to ten strong young canes per metre of row, tie them in along the wires and remove the rest. In February shorten the tips of the young canes to just above the top wire.",
  ),
};

/**
 * All canes can go because the crop grows on canes of the same year. That makes the rule simpler
 * than for SUMMER_RASPBERRY: no telling old canes from young ones. It has to happen before the new
 * shoots come up, or they would be cut as well. Thinning to about ten per metre follows in spring,
 * after the listed months.
 */
export const AUTUMN_RASPBERRY: PruningRegime = {
  months: ['february', 'march'],
  note: t(
    'Alle stengels in de late winter tot de grond afknippen.',
    'Cut all canes down to the ground in late winter.',
  ),
  instructions: t(
    'Herfstframbozen dragen in de nazomer op stengels van hetzelfde jaar. Knip daarom in februari–maart alle stengels vlak boven de grond af. De nieuwe stengels dragen van augustus tot de eerste vorst. Dun in het voorjaar te dicht staande jonge scheuten uit tot zo’n tien per meter rij.',
    'Autumn raspberries fruit in late summer on canes of the same year. So in February–March cut all canes off just above the ground. The new canes fruit from August until the first frost. In spring thin crowded young shoots to about ten per metre of row.',
  ),
};

/**
 * Follows the two-year cycle of the canes: one that grows this year fruits next year and is then
 * cut at the base. Removing fruited canes first makes room to tie in their replacements.
 * Shortening side shoots waits until spring, when frost damage to the tips has become visible and
 * can be cut away in the same round.
 */
export const BLACKBERRY: PruningRegime = {
  months: ['september', 'october'],
  note: t('Na de oogst de gedragen ranken verwijderen.', 'After harvest remove the fruited canes.'),
  instructions: t(
    'Bramen dragen op ranken van vorig jaar. Knip na de oogst alle ranken die vrucht gedragen hebben bij de grond weg en bind de jonge ranken van dit jaar op als vervanging, bijvoorbeeld in een waaier langs draden. Kort in het voorjaar de zijscheuten in tot enkele knoppen en verwijder bevroren toppen.',
    "Blackberries fruit on last year's canes. After harvest cut all canes that have fruited out at the base and tie in this year's young canes to replace them, for example fanned out along wires. In spring shorten the side shoots to a few buds and remove frost-damaged tips.",
  ),
};

/**
 * The fruiting age sets the rhythm: wood of two to four years bears best, so in a young bush
 * nearly everything is left and from the fourth winter one or two of the oldest stems make way for
 * new ones. Shortening branches is wrong here, because the flower buds sit at the tips.
 */
export const BLUEBERRY: PruningRegime = {
  months: ['february', 'march'],
  note: t(
    'Uitdunnen in de late winter; de eerste jaren nauwelijks snoeien.',
    'Thin out in late winter; hardly prune in the first years.',
  ),
  instructions: t(
    'Blauwe bessen dragen het best op twee- tot vierjarig hout. Snoei de eerste drie jaar alleen dood en beschadigd hout. Zaag daarna elke winter een of twee van de oudste, grijze takken bij de grond weg en verwijder dunne, laag hangende twijgen. Laat de dikke bloemknoppen aan de toppen van de takken staan: daar komen de bessen aan.',
    'Blueberries fruit best on two- to four-year-old wood. For the first three years prune only dead and damaged wood. After that, every winter saw one or two of the oldest grey stems out at the base and remove thin, low-hanging twigs. Keep the plump flower buds at the branch tips: that is where the berries come.',
  ),
};

/**
 * The cut stays a few centimetres above the crown because the new leaves and next year's flower
 * buds grow from it. August leaves the plant enough time to build fresh foliage before winter.
 * Runners are removed or kept by purpose: they draw strength from the parent, but they are also
 * the replacements for plants of three or four years old.
 */
export const STRAWBERRY: PruningRegime = {
  months: ['august'],
  note: t('Na de oogst oud blad en uitlopers wegknippen.', 'After harvest cut away old leaves and runners.'),
  instructions: t(
    'Knip na de oogst het oude blad tot een paar centimeter boven het hart af en verwijder uitlopers die je niet nodig hebt, zodat de plant zijn kracht in de bloemknoppen voor volgend jaar steekt. Wil je nieuwe planten, laat dan een paar sterke uitlopers wortelen. Vervang de planten na drie à vier jaar, want dan neemt de opbrengst af.',
    "After harvest cut the old leaves off a few centimetres above the crown and remove runners you don't need, so the plant puts its strength into next year's flower buds. For new plants, let a few strong runners root. Replace the plants after three or four years, when the yield drops.",
  ),
};

// Perennials, grasses and ferns

export const PERENNIAL_SPRING_CUTBACK: PruningRegime = {
  months: ['march', 'april'],
  note: t(
    'Laat de stengels in de winter staan voor insecten en vogels; knip ze in het voorjaar af.',
    'Leave the stems over winter for insects and birds; cut them down in spring.',
  ),
  instructions: t(
    'Laat uitgebloeide stengels en zaaddozen in de winter staan: ze geven beschutting aan insecten en zaad aan vogels, en zijn mooi bij rijp. Knip eind maart–april de oude stengels af tot net boven het nieuwe blad aan de voet. Knip in de zomer uitgebloeide bloemen weg als je langer bloei wilt, of laat ze zitten voor het zaad. Verdeel grote, in het midden kale pollen om de paar jaar in het voorjaar.',
    'Leave spent stems and seed heads standing over winter: they shelter insects, feed birds and look fine in frost. In late March–April cut the old stems down to just above the new leaves at the base. In summer cut off spent flowers for a longer display, or leave them for the seed. Divide large clumps that go bare in the middle every few years in spring.',
  ),
};

/**
 * Meant for perennials that can flower again, so the cut comes in summer rather than in spring as
 * in PERENNIAL_SPRING_CUTBACK. The plant regrows from its base at the warmest time of year, which
 * is why water in dry weather is part of the advice. The remains of the second flush stay until
 * March and protect the crown.
 */
export const SUMMER_CUTBACK: PruningRegime = {
  months: ['june', 'july'],
  note: t(
    'Na de eerste bloei terugknippen voor een tweede bloei.',
    'Cut back after the first flush for a second flush.',
  ),
  instructions: t(
    'Knip deze plant na de eerste bloei (juni–juli) terug tot ongeveer een hand boven de grond. Binnen een paar weken komt er nieuw blad en vaak een tweede bloei in de nazomer. Geef daarna water als het droog is. Laat de plant in de herfst staan en ruim de oude resten in maart op.',
    'Cut this plant back to about a hand’s breadth above the ground after the first flush (June–July). Within a few weeks new leaves appear, often with a second flush in late summer. Water afterwards if it is dry. Leave the plant standing in autumn and clear the old remains in March.',
  ),
};

/**
 * The exception to leaving stems over winter: with these plants, old foliage carries fungal
 * disease and shelters slugs, so it is cleared away in autumn. Yellow or brown leaves are the
 * signal, because green ones are still storing food in the roots. The buds for next year already
 * sit at the base and are easily damaged.
 */
export const AUTUMN_TIDY: PruningRegime = {
  months: ['october', 'november'],
  note: t('In de herfst het afgestorven blad afknippen.', 'Cut away the dying foliage in autumn.'),
  instructions: t(
    'Knip uitgebloeide bloemstengels na de bloei af. Knip in oktober–november, als het blad geel of bruin wordt, al het blad tot net boven de grond af en ruim het op; bij deze plant voorkomt dat schimmelziekten en slakken in de winter. Beschadig de knoppen aan de voet niet en dek ze niet te diep af.',
    'Cut off spent flower stems after flowering. In October–November, when the leaves turn yellow or brown, cut all foliage down to just above the ground and clear it away; for this plant that keeps fungal diseases and slugs at bay over winter. Don’t damage the buds at the base and don’t cover them too deeply.',
  ),
};

/**
 * The old leaves are cut when the buds appear, not earlier, so that the plant keeps feeding on
 * them for as long as possible. Leaf spot survives on old foliage and would otherwise spread to
 * the new. The list runs from December into February, as flowering time differs from plant to
 * plant.
 */
export const HELLEBORE: PruningRegime = {
  months: ['december', 'january', 'february'],
  note: t(
    'Oude bladeren wegknippen net voordat de bloemen verschijnen.',
    'Cut away the old leaves just before the flowers appear.',
  ),
  instructions: t(
    'Knip in de winter, als de bloemknoppen boven de grond komen, de oude bladeren bij de voet weg. Zo zie je de bloemen beter en verklein je de kans op bladvlekkenziekte. Laat het nieuwe blad dat na de bloei verschijnt staan. Knip uitgebloeide bloemen pas af als je geen zaailingen wilt. Alle delen van de plant zijn giftig.',
    'In winter, when the flower buds push through, cut the old leaves away at the base. The flowers then show better and leaf spot is less likely. Keep the new leaves that appear after flowering. Cut off spent flowers only if you want no seedlings. All parts of the plant are poisonous.',
  ),
};

/**
 * Timing is tight on one side: once new blades have grown up through the old ones, a single cut at
 * 10–15 cm would clip their tips too. Before that, the dry stems keep winter wet out of the heart
 * of the clump. The text already allows late February, while the list names March.
 */
export const ORNAMENTAL_GRASS: PruningRegime = {
  months: ['march'],
  note: t(
    'Laat het gras de winter over staan; in maart afknippen voordat het nieuwe blad komt.',
    'Leave the grass over winter; cut it down in March before the new leaves come.',
  ),
  instructions: t(
    'Laat de halmen en pluimen de hele winter staan: ze zijn mooi bij rijp en beschermen het hart van de plant. Knip eind februari–maart, voordat het nieuwe groen uitloopt, de hele pol af tot 10–15 cm boven de grond. Bind een grote pol eerst samen, dan gaat het makkelijker. Draag handschoenen: het blad kan scherp zijn.',
    'Leave the stems and plumes standing all winter: they look fine in frost and protect the heart of the plant. In late February–March, before the new growth starts, cut the whole clump down to 10–15 cm above the ground. Tie a large clump together first to make it easier. Wear gloves: the leaves can be sharp.',
  ),
};

/**
 * For plants that keep their leaves, where the cut of ORNAMENTAL_GRASS would remove living foliage
 * that is slow to return. Dead leaves are combed out instead, as they come loose while the living
 * ones hold. Renewal is done by dividing the plant, not by cutting it harder.
 */
export const EVERGREEN_TIDY: PruningRegime = {
  months: ['march', 'april'],
  note: t(
    'Wintergroen: niet terugknippen, alleen oud blad verwijderen.',
    'Evergreen: don’t cut back, only remove old leaves.',
  ),
  instructions: t(
    'Deze plant blijft in de winter groen en hoeft niet teruggeknipt te worden. Kam of trek in maart–april met de hand (met handschoenen) het afgestorven blad uit de pol en knip beschadigde of verkleurde bladeren bij de voet weg. Een oude, in het midden kale plant kun je in het voorjaar scheuren en opnieuw planten.',
    'This plant stays green in winter and needs no cutting back. In March–April comb or pull the dead leaves out of the clump by hand (wearing gloves) and cut damaged or discoloured leaves away at the base. An old plant that goes bare in the middle can be divided and replanted in spring.',
  ),
};

/**
 * The right moment is just before the fronds unfurl: earlier the crown loses its winter cover,
 * later the curled young fronds stand between the old ones and break easily. An evergreen fern
 * falls under the same regime but loses its damaged fronds only, so the month applies to both
 * kinds with a different amount of work.
 */
export const FERN: PruningRegime = {
  months: ['march'],
  note: t(
    'Oude bladeren in maart wegknippen, voordat de nieuwe zich ontrollen.',
    'Cut away old fronds in March, before the new ones unfurl.',
  ),
  instructions: t(
    'Laat de oude varenbladeren in de winter staan: ze beschermen het hart. Knip ze in maart, vlak voordat de nieuwe bladeren zich ontrollen, bij de voet af, zonder de opgerolde jonge bladeren te beschadigen. Bij een wintergroene varen hoef je alleen beschadigde bladeren weg te knippen.',
    'Leave the old fern fronds over winter: they protect the crown. In March, just before the new fronds unfurl, cut them off at the base without damaging the curled young fronds. An evergreen fern only needs its damaged fronds removed.',
  ),
};

/**
 * April and August are two rounds, with the months between them left free for flowering. The
 * height of 20 cm is a guide, but the green is the limit: if the lowest leaves on a stem start at
 * 25 cm, the cut stays above 25 cm, since bare wood does not sprout again. Old plants are replaced
 * for the same reason.
 */
export const LAVENDER: PruningRegime = {
  months: ['april', 'august'],
  note: t(
    'Twee keer: licht in april en na de bloei in augustus; nooit in het kale hout.',
    'Twice: lightly in April and after flowering in August; never into bare wood.',
  ),
  instructions: t(
    'Knip lavendel direct na de bloei (augustus) terug tot net onder de bloemstelen, zodat de plant compact blijft. Knip in april, als het nieuwe blad uitloopt, nog eens tot ongeveer 20 cm boven de grond, maar altijd boven het groen: lavendel loopt niet uit uit oud, kaal hout. Een plant die jaren niet gesnoeid is, wordt kaal en valt open; vervang hem dan.',
    'Cut lavender back to just below the flower stems right after flowering (August) to keep it compact. In April, when new leaves appear, cut it again to about 20 cm above the ground, but always above the green: lavender does not regrow from old bare wood. A plant left unpruned for years goes bare and falls open; replace it then.',
  ),
};

// Herbs

export const MEDITERRANEAN_HERB: PruningRegime = {
  months: ['april', 'may'],
  note: t(
    'Na de winter licht terugknippen, nooit tot in het kale hout.',
    'Cut back lightly after winter, never into bare wood.',
  ),
  instructions: t(
    'Knip dit mediterrane kruid in april–mei, als de vorst voorbij is, met een derde terug, maar altijd tot boven groene blaadjes: uit het kale, houtige deel loopt het niet meer uit. Oogst het hele jaar door de toppen van de scheuten; dat houdt de plant compact. Snoei na half augustus niet meer zwaar, zodat de nieuwe groei kan afharden voor de winter.',
    'Cut this Mediterranean herb back by a third in April–May, once the frosts are over, but always to above green leaves: it does not regrow from the bare woody part. Harvest the shoot tips all year round; this keeps the plant compact. Don’t prune hard after mid-August, so the new growth can harden before winter.',
  ),
};

/**
 * Can be cut almost to the ground because these herbs regrow from the base, in contrast to the
 * woody ones in MEDITERRANEAN_HERB. The trigger is the plant, not the date: flowering, or leaves
 * turning tough. June and July leave enough of the season for a second harvest of young leaves.
 */
export const HERB_CUTBACK: PruningRegime = {
  months: ['june', 'july'],
  note: t(
    'Na de bloei terugknippen voor fris, nieuw blad.',
    'Cut back after flowering for fresh new leaves.',
  ),
  instructions: t(
    'Knip het kruid na de bloei, of als het blad taai en minder smakelijk wordt, terug tot een paar centimeter boven de grond. Binnen een paar weken groeit er fris, jong blad dat je weer kunt oogsten. Oogst regelmatig, dan blijft de plant vol. Knip de oude stengels in de herfst of het vroege voorjaar af.',
    'After flowering, or when the leaves turn tough and lose flavour, cut the herb back to a few centimetres above the ground. Within a few weeks fresh young leaves grow that you can harvest again. Harvest regularly to keep the plant full. Cut the old stems down in autumn or early spring.',
  ),
};

/**
 * Harvesting is the pruning here. Each pinch above a pair of leaves wakes the two buds in their
 * axils, so one stem becomes two, then four, then eight. Picking just the large lower leaves takes
 * away what feeds the plant and leaves the tip growing on towards flower, after which growth
 * stops.
 */
export const PINCH_OUT: PruningRegime = {
  months: ['june', 'july', 'august'],
  note: t(
    'Regelmatig de toppen oogsten en bloemknoppen wegknijpen.',
    'Harvest the tips regularly and pinch out flower buds.',
  ),
  instructions: t(
    'Oogst door de toppen van de stengels net boven een bladpaar af te knijpen; er groeien dan twee nieuwe scheuten en de plant wordt voller. Knijp bloemknoppen meteen weg, want na de bloei wordt het blad minder smaakvol en stopt de plant met groeien. Pluk nooit alleen de grote onderste bladeren.',
    'Harvest by pinching the stem tips off just above a pair of leaves; two new shoots then grow and the plant becomes bushier. Pinch out flower buds at once, because after flowering the leaves lose flavour and the plant stops growing. Never pick only the large lower leaves.',
  ),
};

// Bulbs and annuals

export const BULB_DEADHEAD: PruningRegime = {
  months: ['april', 'may'],
  note: t(
    'Bloemen koppen na de bloei; het blad laten staan tot het geel is.',
    'Deadhead after flowering; leave the leaves until they turn yellow.',
  ),
  instructions: t(
    'Knip of knijp na de bloei de uitgebloeide bloem met het vruchtbeginsel af (koppen), zodat de bol geen energie in zaad steekt. Laat de stengel en het blad staan tot ze helemaal geel zijn, minstens zes weken: het blad vult de bol voor de bloei van volgend jaar. Knoop het blad niet samen en maai het niet af.',
    'After flowering cut or pinch off the spent flower with its seed pod (deadheading), so the bulb puts no energy into seed. Leave the stem and leaves until they are completely yellow, at least six weeks: the leaves feed the bulb for next year’s flowers. Don’t knot the leaves together or mow them off.',
  ),
};

/**
 * The empty list is deliberate data: the plant has no pruning month, yet its texts carry a rule
 * about when mowing may resume. Unlike BULB_DEADHEAD, the spent flowers stay on, because these
 * bulbs spread by seed. Flowers that fade in mid-March mean no mowing on that spot until about the
 * end of April.
 */
export const BULB_NATURALISING: PruningRegime = {
  months: [],
  note: t(
    'Niet snoeien; laten verwilderen en het blad vanzelf laten afsterven.',
    'No pruning; let them naturalise and the leaves die back on their own.',
  ),
  instructions: t(
    'Deze bolletjes verwilderen graag in gras en borders. Laat de bloemen zaad zetten en het blad vanzelf afsterven; maai of knip het pas af als het geel is, zo’n zes weken na de bloei. In een gazon betekent dat: die plek pas maaien als het blad verwelkt is.',
    'These small bulbs naturalise readily in grass and borders. Let the flowers set seed and the leaves die back on their own; mow or cut them only once they are yellow, about six weeks after flowering. In a lawn that means not mowing that patch until the leaves have withered.',
  ),
};

/**
 * July and August cover the removal of spent flowers; cutting the stem follows in autumn and is
 * found in the text alone. The leaves sit on the flowering stem, so removing the whole stem in
 * summer would starve the bulb. The lily beetle check starts in spring, well before the listed
 * months.
 */
export const SUMMER_BULB: PruningRegime = {
  months: ['july', 'august'],
  note: t(
    'Uitgebloeide bloemen verwijderen; de stengel laten staan tot hij afsterft.',
    'Remove spent flowers; leave the stem until it dies back.',
  ),
  instructions: t(
    'Knip na de bloei de uitgebloeide bloemen af, maar laat de stengel met blad staan tot hij in de herfst geel wordt; de bol haalt er kracht uit voor volgend jaar. Knip de stengel dan vlak boven de grond af. Controleer vanaf het voorjaar op rode leliehaantjes en hun larven en verwijder ze met de hand.',
    'After flowering cut off the spent flowers, but leave the stem and its leaves until they turn yellow in autumn; the bulb draws strength from them for next year. Then cut the stem off just above the ground. From spring, check for red lily beetles and their larvae and remove them by hand.',
  ),
};

/**
 * The months cover the deadheading in summer. Lifting the tubers depends on the first frost, which
 * has no fixed month, so it appears in the texts only. Blackened leaves show that growth has
 * ended. The tubers dry before storage because damp ones rot, and 5–10 °C keeps them from both
 * freezing and sprouting.
 */
export const TENDER_TUBER: PruningRegime = {
  months: ['july', 'august', 'september'],
  note: t(
    'Uitgebloeide bloemen wegknippen; na de eerste nachtvorst de knollen rooien.',
    'Cut off spent flowers; lift the tubers after the first frost.',
  ),
  instructions: t(
    'Knip de hele zomer uitgebloeide bloemen af tot aan het volgende blad of de volgende knop: zo blijft de plant tot de vorst bloeien. Knip na de eerste nachtvorst, als het blad zwart wordt, de stengels af tot 10 cm, rooi de knollen, laat ze een paar dagen drogen en bewaar ze droog en vorstvrij (5–10 °C) in droge potgrond of krantenpapier. Plant ze half mei weer uit.',
    'All summer cut off spent flowers down to the next leaf or bud: the plant then keeps flowering until the frost. After the first frost, when the leaves blacken, cut the stems down to 10 cm, lift the tubers, let them dry for a few days and store them dry and frost-free (5–10 °C) in dry compost or newspaper. Plant them out again in mid-May.',
  ),
};

/**
 * An annual lives to set seed and slows down once it has done so, which is why each spent flower
 * goes before its seed ripens. The cut runs to the next leaf or bud, where the following flower
 * starts. Leaving a few flowers at the end of the season is safe for the display, as it is nearly
 * over.
 */
export const DEADHEAD_ANNUAL: PruningRegime = {
  months: ['july', 'august', 'september'],
  note: t(
    'Regelmatig uitgebloeide bloemen verwijderen voor doorbloei.',
    'Remove spent flowers regularly for continued flowering.',
  ),
  instructions: t(
    'Knip of knijp uitgebloeide bloemen regelmatig weg, tot op het volgende blad of de volgende knop. Zo steekt de plant zijn energie niet in zaad en blijft hij tot de herfst nieuwe bloemen maken. Laat aan het eind van het seizoen een paar bloemen zaad zetten als je zelf zaad wilt oogsten.',
    'Regularly cut or pinch off spent flowers down to the next leaf or bud. The plant then puts no energy into seed and keeps making new flowers until autumn. At the end of the season let a few flowers set seed if you want to save your own.',
  ),
};

/**
 * A plant without pruning still gets a complete regime, with an empty month list and texts that
 * say so. Code that shows a note or instructions therefore needs no special case for it, while
 * code that looks up a first month has to allow for there being none.
 */
export const NO_PRUNING: PruningRegime = {
  months: [],
  note: t('Geen snoei nodig.', 'No pruning needed.'),
  instructions: t(
    'Deze plant hoeft niet gesnoeid te worden. Verwijder alleen gele, beschadigde of zieke bladeren.',
    'This plant needs no pruning. Just remove yellow, damaged or diseased leaves.',
  ),
};

/**
 * Differs from NO_PRUNING in its advice on harvesting; the schedule is just as empty. Regular
 * picking does here what deadheading does for flowers: it delays bolting and seed, after which the
 * harvest falls off. The right moment to pick depends on the crop, so no months are given for it.
 */
export const HARVEST_ONLY: PruningRegime = {
  months: [],
  note: t('Geen snoei nodig; oogst regelmatig.', 'No pruning needed; harvest regularly.'),
  instructions: t(
    'Deze plant hoeft niet gesnoeid te worden. Verwijder gele, beschadigde of zieke bladeren en oogst op tijd: regelmatig oogsten houdt de plant productief en voorkomt dat hij doorschiet.',
    'This plant needs no pruning. Remove yellow, damaged or diseased leaves and harvest on time: regular harvesting keeps the plant productive and stops it bolting.',
  ),
};

// Vegetables

export const TOMATO: PruningRegime = {
  months: ['june', 'july', 'august'],
  note: t(
    'Elke week dieven; eind augustus de top eruit.',
    'Side-shoot every week; stop the top in late August.',
  ),
  instructions: t(
    'Breek bij stamtomaten elke week de zijscheuten (dieven) uit die in de oksel tussen stengel en blad groeien, zolang ze nog klein zijn. Verwijder de onderste bladeren tot de eerste tros, zodat er lucht bij de plant komt en de kans op phytophthora kleiner wordt. Knip eind augustus de top boven de bovenste tros af: de tomaten die er al hangen, krijgen dan tijd om te rijpen. Struik- en kerstomaten in pot hoef je minder streng te dieven.',
    'On cordon tomatoes break out the side shoots in the angle between stem and leaf every week while they are still small. Remove the lower leaves up to the first truss to let air around the plant and lower the risk of blight. In late August cut off the top above the highest truss: the tomatoes already set then have time to ripen. Bush and cherry tomatoes in pots need less strict side-shooting.',
  ),
};

/**
 * Works by height: below 60 cm side shoots and fruitlets all go, so the young plant first builds
 * stem and root; above it each side shoot may carry one fruit and one more leaf. A plant with
 * eight side shoots above that line thus bears eight fruits on them. The text speaks of greenhouse
 * plants, where the roof sets the end of the main stem.
 */
export const CUCUMBER: PruningRegime = {
  months: ['june', 'july', 'august'],
  note: t('Zijscheuten na het eerste vruchtje innijpen.', 'Pinch side shoots after the first fruit.'),
  instructions: t(
    'Verwijder bij komkommers in de kas alle zijscheuten en vruchtjes tot 60 cm hoogte. Laat daarboven aan elke zijscheut één vrucht zitten en knip de scheut één blad verder af. Knip de hoofdstengel af als hij de bovenkant van de kas bereikt. Oogst komkommers op tijd, dan blijft de plant nieuwe vruchten zetten.',
    'On greenhouse cucumbers remove all side shoots and fruitlets up to 60 cm. Above that, leave one fruit on each side shoot and stop the shoot one leaf beyond it. Stop the main stem when it reaches the greenhouse roof. Pick cucumbers on time and the plant keeps setting new fruit.',
  ),
};

/**
 * The moment depends on the fruit count, three or four per plant, with July and August as the
 * usual window. Two leaves stay beyond the last fruit because they feed it. Flowers that open from
 * late August on cannot ripen a fruit before autumn, so removing them costs no harvest and saves
 * energy for the fruits already set.
 */
export const SQUASH_TOPPING: PruningRegime = {
  months: ['july', 'august'],
  note: t(
    'Ranken innijpen zodra er een paar vruchten zitten.',
    'Pinch the vines once a few fruits have set.',
  ),
  instructions: t(
    'Knip de ranken in juli–augustus af, twee bladeren voorbij de laatste vrucht, als er drie à vier vruchten per plant zitten. De plant steekt zijn energie dan in het uitgroeien en rijpen van die vruchten in plaats van in nieuwe ranken. Verwijder vanaf eind augustus nieuwe bloemen: die vruchten rijpen niet meer voor de herfst. Leg rijpende vruchten op een plankje of stro.',
    'In July–August, once three or four fruits have set per plant, stop the vines two leaves beyond the last fruit. The plant then puts its energy into swelling and ripening those fruits rather than into new vines. From late August remove new flowers: their fruit will not ripen before autumn. Rest ripening fruit on a board or straw.',
  ),
};

/**
 * The sign to act is the setting of the lowest pods: earlier the plant would lose flowers it still
 * needs, later the aphids have already settled on the soft tip. Taking off 5–10 cm removes their
 * favourite feeding place and ends growth in height at the same time, in favour of the pods.
 */
export const BROAD_BEAN_TOPPING: PruningRegime = {
  months: ['june'],
  note: t(
    'Toppen zodra de onderste peulen zich vormen; dat remt de zwarte bonenluis.',
    'Pinch out the tops once the lowest pods form; this checks black bean aphid.',
  ),
  instructions: t(
    'Knijp de top van de plant (de bovenste 5–10 cm) af zodra de onderste peulen zich zetten. Zwarte bonenluis zit vooral op die zachte top, en de plant steekt zijn kracht dan in de peulen. De jonge toppen zijn eetbaar, bijvoorbeeld kort gestoofd.',
    'Pinch off the top of the plant (the upper 5–10 cm) as soon as the lowest pods set. Black bean aphids gather mostly on that soft tip, and the plant then puts its strength into the pods. The young tops are edible, for example lightly steamed.',
  ),
};

/**
 * Optional by nature, although a month is listed: it suits someone who wants to pick all sprouts
 * together. Without its top the plant stops growing upwards and the upper sprouts catch up with
 * the lower ones. For picking bit by bit into winter the top stays on, so the text states both
 * choices.
 */
export const SPROUT_TOPPING: PruningRegime = {
  months: ['september'],
  note: t(
    'Eind september de top eruit voor gelijkmatige spruitjes.',
    'Stop the top in late September for evenly sized sprouts.',
  ),
  instructions: t(
    'Breek eind september de top van de plant uit als je de spruitjes tegelijk en gelijkmatig wilt laten uitgroeien. Voor een lange oogst tot in de winter laat je de top juist staan. Verwijder gele onderste bladeren en aard de planten aan, zodat ze niet omwaaien.',
    'In late September snap out the top of the plant if you want the sprouts to swell evenly and at the same time. For a long harvest into winter, leave the top on. Remove yellow lower leaves and earth the plants up so they don’t blow over.',
  ),
};

/**
 * Two rules share these months: flower stalks go as soon as they show, and the harvest ends in
 * mid-June so that the remaining leaves can refill the roots. Taking at most a third at a time
 * means four stalks from a plant with twelve. Stalks are pulled rather than cut, as a cut stub
 * tends to rot. The poison warning concerns the leaves.
 */
export const RHUBARB: PruningRegime = {
  months: ['may', 'june'],
  note: t(
    'Bloemstengels meteen wegbreken; na half juni niet meer oogsten.',
    'Snap off flower stalks at once; stop harvesting after mid-June.',
  ),
  instructions: t(
    'Breek bloemstengels zo vroeg mogelijk bij de voet weg, zodat de plant zijn kracht in de bladstelen steekt. Oogst door de bladstelen met een draaiende beweging uit te trekken, nooit meer dan een derde van de stelen tegelijk. Stop half juni met oogsten, zodat de plant kan aansterken, en oogst het eerste jaar na het planten niet. De bladeren zijn giftig.',
    'Snap flower stalks off at the base as early as possible, so the plant puts its strength into the leaf stalks. Harvest by pulling the stalks with a twisting motion, never more than a third at a time. Stop harvesting in mid-June so the plant can build up again, and don’t harvest in the first year after planting. The leaves are poisonous.',
  ),
};

/**
 * Green ferns must stay, because they feed the roots that produce next spring's spears; full
 * yellowing shows that this is finished. Clearing the cut stems away matters as much as cutting
 * them, since asparagus beetles overwinter in the remains. The harvest itself, which ends around
 * 24 June, falls outside the listed months.
 */
export const ASPARAGUS: PruningRegime = {
  months: ['november', 'december'],
  note: t(
    'Het loof in de late herfst afknippen als het geel is.',
    'Cut the ferns down in late autumn once they are yellow.',
  ),
  instructions: t(
    'Laat het veerachtige loof na de oogstperiode, die rond 24 juni eindigt, de hele zomer doorgroeien: het voedt de wortels voor de oogst van volgend jaar. Knip het in november–december, als het helemaal geel of bruin is, vlak boven de grond af en ruim het op om de aspergekever te beperken. Oogst de eerste twee jaar na het planten niet of nauwelijks.',
    'After the harvest season, which ends around 24 June, let the feathery ferns grow on all summer: they feed the roots for next year’s crop. In November–December, when they are fully yellow or brown, cut them off just above the ground and clear them away to limit asparagus beetle. Harvest little or nothing in the first two years after planting.',
  ),
};
