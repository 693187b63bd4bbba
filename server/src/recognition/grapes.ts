/**
 * Holds a fixed table of wine grapes and turns it into a flat list for finding a grape by any of
 * its names. The table keeps one record per grape, with its names, a colour and a line on its
 * taste. The flat list is derived from the table once, when the module loads, and gives every name
 * an entry that points back to its grape's record. Matching works on the flat list, and what is
 * said about a grape comes from the record reached through it. A new grape or synonym therefore
 * needs adding only to the table. Nothing here changes either list after loading, and the
 * `readonly` types make the compiler reject attempts to do so.
 */
export interface Grape {
  /** The usual name first, then other names it is sold under. */
  names: readonly string[];
  /**
   * Belongs to the grape, not to the wine on a label, so there is no value for rosé or for blends:
   * Cinsault is 'red' although its text says it is often used for rosé, and Pinot Meunier is 'red'
   * although it goes into Champagne blends. The pink-skinned Pinot Grigio and Sauvignon Gris are
   * entered as 'white'. The field is required and the table is typed as `Grape[]`, so an entry
   * with no colour or a third one does not compile. Widening the union affects any code that
   * treats "not red" as white.
   */
  colour: 'red' | 'white';
  /** What the grape usually brings to a wine, in one line. */
  character: string;
}

/** Common wine grapes, enough to name the grapes of most labels. */
export const grapes: readonly Grape[] = [
  {
    names: ['Cabernet Sauvignon'],
    colour: 'red',
    character: 'blackcurrant, cedar and firm tannins; built to age',
  },
  {
    names: ['Merlot'],
    colour: 'red',
    character: 'soft and round, with plum, black cherry and supple tannins',
  },
  {
    names: ['Pinot Noir', 'Spätburgunder', 'Pinot Nero', 'Blauburgunder'],
    colour: 'red',
    character: 'light-bodied, with red cherry, raspberry and earthy notes; silky tannins',
  },
  {
    names: ['Syrah', 'Shiraz'],
    colour: 'red',
    character: 'dark fruit, black pepper and smoky, meaty notes; full-bodied',
  },
  {
    names: ['Grenache', 'Garnacha', 'Cannonau'],
    colour: 'red',
    character: 'ripe strawberry and spice, warm alcohol and soft tannins',
  },
  {
    names: [
      'Tempranillo',
      'Tinta Roriz',
      'Tinto Fino',
      'Tinta de Toro',
      'Aragonez',
      'Cencibel',
      'Ull de Llebre',
    ],
    colour: 'red',
    character: 'cherry, leather and tobacco; medium-bodied, often oak-aged',
  },
  {
    names: ['Sangiovese', 'Brunello', 'Morellino', 'Prugnolo Gentile', 'Nielluccio'],
    colour: 'red',
    character: 'sour cherry, herbs and high acidity with firm tannins',
  },
  {
    names: ['Nebbiolo'],
    colour: 'red',
    character: 'rose, tar and red cherry; pale but very tannic and acidic',
  },
  {
    names: ['Malbec'],
    colour: 'red',
    character: 'plum, blackberry and violet; deep colour and plush tannins',
  },
  {
    names: ['Zinfandel', 'Primitivo', 'Tribidrag'],
    colour: 'red',
    character: 'jammy bramble fruit, spice and often high alcohol',
  },
  {
    names: ['Cabernet Franc'],
    colour: 'red',
    character: 'red fruit, graphite and a leafy, herbal edge; medium-bodied',
  },
  {
    names: ['Carménère'],
    colour: 'red',
    character: 'red and black fruit with green pepper and spice',
  },
  {
    names: ['Mourvèdre', 'Monastrell', 'Mataro'],
    colour: 'red',
    character: 'dark fruit, game and herbs; tannic and full-bodied',
  },
  {
    names: ['Barbera'],
    colour: 'red',
    character: 'juicy red cherry with high acidity and low tannins',
  },
  {
    names: ['Gamay'],
    colour: 'red',
    character: 'light and fruity, with red berries, banana and candy notes',
  },
  {
    names: ['Pinotage'],
    colour: 'red',
    character: 'dark fruit with smoky, earthy and roasted notes',
  },
  {
    names: ['Petit Verdot'],
    colour: 'red',
    character: 'deep colour, violet and black fruit with strong tannins',
  },
  {
    names: ['Touriga Nacional'],
    colour: 'red',
    character: 'intense black fruit, violet and firm tannins',
  },
  {
    names: ['Aglianico'],
    colour: 'red',
    character: 'black cherry, smoke and high tannins and acidity',
  },
  {
    names: ["Nero d'Avola"],
    colour: 'red',
    character: 'ripe black cherry and plum with soft tannins',
  },
  {
    names: ['Montepulciano'],
    colour: 'red',
    character: 'dark plum, sour cherry and rustic tannins',
  },
  {
    names: ['Corvina'],
    colour: 'red',
    character: 'sour cherry and almond; light in colour, fresh acidity',
  },
  {
    names: ['Carignan', 'Cariñena', 'Mazuelo'],
    colour: 'red',
    character: 'red fruit and spice with high acidity and tannins',
  },
  {
    names: ['Cinsault', 'Cinsaut'],
    colour: 'red',
    character: 'light, perfumed red fruit; often used for rosé',
  },
  { names: ['Dolcetto'], colour: 'red', character: 'black cherry and liquorice with low acidity' },
  { names: ['Tannat'], colour: 'red', character: 'very tannic, with black fruit and smoky notes' },
  {
    names: ['Petite Sirah', 'Durif'],
    colour: 'red',
    character: 'inky, with blueberry, black pepper and big tannins',
  },
  {
    names: ['Blaufränkisch', 'Lemberger', 'Kékfrankos'],
    colour: 'red',
    character: 'dark cherry and pepper with lively acidity',
  },
  {
    names: ['Zweigelt'],
    colour: 'red',
    character: 'bright red cherry, soft tannins and a peppery note',
  },
  {
    names: ['Chardonnay'],
    colour: 'white',
    character: 'apple and citrus when unoaked; butter, vanilla and toast when oaked',
  },
  {
    names: ['Sauvignon Blanc', 'Fumé Blanc'],
    colour: 'white',
    character: 'crisp and aromatic, with gooseberry, citrus and cut grass',
  },
  {
    names: ['Riesling'],
    colour: 'white',
    character: 'lime, green apple and floral notes; high acidity, dry to sweet',
  },
  {
    names: ['Pinot Grigio', 'Pinot Gris', 'Grauburgunder'],
    colour: 'white',
    character: 'pear, apple and melon; light and crisp, or richer when ripe',
  },
  {
    names: ['Chenin Blanc', 'Steen'],
    colour: 'white',
    character: 'quince, apple and honey with high acidity; dry to sweet',
  },
  {
    names: ['Gewürztraminer'],
    colour: 'white',
    character: 'lychee, rose and spice; perfumed and full-bodied',
  },
  {
    names: ['Viognier'],
    colour: 'white',
    character: 'apricot, peach and blossom; full-bodied and low in acidity',
  },
  {
    names: ['Sémillon'],
    colour: 'white',
    character: 'lemon, wax and honey; rich, and the grape of many sweet wines',
  },
  {
    names: ['Grüner Veltliner'],
    colour: 'white',
    character: 'green apple, citrus and white pepper; crisp',
  },
  {
    names: ['Albariño', 'Alvarinho'],
    colour: 'white',
    character: 'peach, citrus and a saline edge; fresh acidity',
  },
  {
    names: ['Muscat', 'Moscato', 'Moscatel'],
    colour: 'white',
    character: 'grapey and floral, often off-dry or sweet',
  },
  { names: ['Verdejo'], colour: 'white', character: 'citrus, fennel and a bitter-almond finish' },
  { names: ['Vermentino'], colour: 'white', character: 'citrus, green herbs and a saline finish' },
  { names: ['Torrontés'], colour: 'white', character: 'aromatic, with rose, peach and citrus' },
  { names: ['Marsanne'], colour: 'white', character: 'almond, pear and a rich, waxy texture' },
  { names: ['Roussanne'], colour: 'white', character: 'herbal tea, pear and honey; full-bodied' },
  {
    names: ['Garganega'],
    colour: 'white',
    character: 'almond, lemon and melon; the grape of Soave',
  },
  {
    names: ['Trebbiano', 'Ugni Blanc'],
    colour: 'white',
    character: 'neutral and crisp, with light citrus',
  },
  {
    names: ['Glera'],
    colour: 'white',
    character: 'green apple, pear and flowers; the grape of Prosecco',
  },
  {
    names: ['Melon de Bourgogne'],
    colour: 'white',
    character: 'light and lean, with citrus and a mineral, saline note',
  },
  {
    names: ['Pinot Blanc', 'Weissburgunder', 'Pinot Bianco'],
    colour: 'white',
    character: 'apple and almond; medium-bodied and gentle',
  },
  {
    names: ['Furmint'],
    colour: 'white',
    character: 'citrus, pear and smoke with piercing acidity',
  },
  { names: ['Assyrtiko'], colour: 'white', character: 'lemon and flint with very high acidity' },
  { names: ['Fiano'], colour: 'white', character: 'pear, hazelnut and honey; textured' },
  {
    names: ['Macabeo', 'Viura'],
    colour: 'white',
    character: 'lemon and floral notes; light, often in Cava',
  },
  {
    names: ['Godello'],
    colour: 'white',
    character: 'apple, citrus and stone with a creamy texture',
  },
  { names: ['Silvaner', 'Sylvaner'], colour: 'white', character: 'neutral, earthy and crisp' },
  {
    names: ['Müller-Thurgau'],
    colour: 'white',
    character: 'light, floral and fruity with soft acidity',
  },
  {
    names: ['Saperavi'],
    colour: 'red',
    character: 'inky and dark, with black fruit, spice and firm acidity',
  },
  {
    names: ['Rondinella'],
    colour: 'red',
    character: 'light cherry and herbs; a blending partner of Corvina',
  },
  {
    names: ['Molinara'],
    colour: 'red',
    character: 'pale, fresh and lightly spicy; used in Valpolicella blends',
  },
  {
    names: ['Pinot Meunier', 'Meunier'],
    colour: 'red',
    character: 'red apple and bread; fruity body in Champagne blends',
  },
  {
    names: ['Touriga Franca'],
    colour: 'red',
    character: 'floral and red-fruited, with fine tannins',
  },
  {
    names: ['Tinta Barroca'],
    colour: 'red',
    character: 'soft, ripe dark fruit; a Douro blending grape',
  },
  { names: ['Baga'], colour: 'red', character: 'tart red fruit, high acidity and sturdy tannins' },
  {
    names: ['Xinomavro'],
    colour: 'red',
    character: 'tomato, olive and red fruit with high acidity and tannins',
  },
  { names: ['Agiorgitiko'], colour: 'red', character: 'soft plum and spice; supple and round' },
  { names: ['Mencía'], colour: 'red', character: 'red fruit, violets and a mineral, herbal edge' },
  { names: ['Graciano'], colour: 'red', character: 'deep colour, black fruit and fresh acidity' },
  { names: ['Bobal'], colour: 'red', character: 'dark berries, deep colour and lively acidity' },
  {
    names: ['Nerello Mascalese'],
    colour: 'red',
    character: 'pale, with red cherry, herbs and volcanic minerality',
  },
  { names: ['Negroamaro'], colour: 'red', character: 'dark fruit and a bitter, earthy finish' },
  { names: ['Lagrein'], colour: 'red', character: 'dark berries and cocoa with soft acidity' },
  { names: ['Teroldego'], colour: 'red', character: 'deep colour, black cherry and tar' },
  {
    names: ['Sagrantino'],
    colour: 'red',
    character: 'blackberry and spice with very firm tannins',
  },
  { names: ['Bonarda'], colour: 'red', character: 'juicy plum and cherry with soft tannins' },
  {
    names: ['País', 'Criolla Chica'],
    colour: 'red',
    character: 'light, rustic red fruit and earth',
  },
  { names: ['Plavac Mali'], colour: 'red', character: 'ripe dark fruit, spice and high alcohol' },
  { names: ['Mavrud'], colour: 'red', character: 'dark fruit, spice and firm tannins' },
  { names: ['Fetească Neagră'], colour: 'red', character: 'blackcurrant, plum and spice' },
  { names: ['Dornfelder'], colour: 'red', character: 'deep colour, soft cherry and plum' },
  {
    names: ['St. Laurent', 'Sankt Laurent'],
    colour: 'red',
    character: 'sour cherry and bramble; Pinot-like',
  },
  { names: ['Marselan'], colour: 'red', character: 'blackberry, herbs and fine tannins' },
  { names: ['Norton'], colour: 'red', character: 'dark fruit with high acidity' },
  {
    names: ['Baco Noir'],
    colour: 'red',
    character: 'smoky dark fruit with high acidity and low tannins',
  },
  {
    names: ['Vidal', 'Vidal Blanc'],
    colour: 'white',
    character: 'apricot, pineapple and honey; the grape of much icewine',
  },
  { names: ['Rkatsiteli'], colour: 'white', character: 'green apple, quince and bright acidity' },
  { names: ['Mtsvane'], colour: 'white', character: 'fresh citrus, stone fruit and floral notes' },
  { names: ['Arinto'], colour: 'white', character: 'lemon and green apple with racy acidity' },
  { names: ['Encruzado'], colour: 'white', character: 'citrus and nuts; textured and age-worthy' },
  { names: ['Verdelho'], colour: 'white', character: 'tropical fruit and lime; rich yet fresh' },
  { names: ['Moschofilero'], colour: 'white', character: 'rose petal, citrus and spice; aromatic' },
  {
    names: ['Hárslevelű'],
    colour: 'white',
    character: 'linden, honey and spice; often blended with Furmint',
  },
  {
    names: ['Welschriesling', 'Olaszrizling', 'Graševina'],
    colour: 'white',
    character: 'green apple and almond; light and fresh',
  },
  { names: ['Cortese'], colour: 'white', character: 'lime and green apple; crisp and light' },
  { names: ['Arneis'], colour: 'white', character: 'pear, almond and soft acidity' },
  { names: ['Verdicchio'], colour: 'white', character: 'lemon, almond and a bitter finish' },
  { names: ['Falanghina'], colour: 'white', character: 'citrus blossom and pear; fresh' },
  { names: ['Greco'], colour: 'white', character: 'peach, almond and a mineral bite' },
  { names: ['Friulano', 'Sauvignonasse'], colour: 'white', character: 'pear, almond and herbs' },
  { names: ['Ribolla Gialla'], colour: 'white', character: 'citrus and a tangy, mineral finish' },
  { names: ['Grillo'], colour: 'white', character: 'citrus and herbs; crisp' },
  {
    names: ['Malvasia', 'Malvasía'],
    colour: 'white',
    character: 'apricot, honey and orange blossom',
  },
  { names: ['Aligoté'], colour: 'white', character: 'lemon and green apple; sharp and fresh' },
  { names: ['Colombard'], colour: 'white', character: 'citrus and tropical fruit; crisp' },
  { names: ['Picpoul', 'Piquepoul'], colour: 'white', character: 'lemon and sea salt; very crisp' },
  { names: ['Petit Manseng'], colour: 'white', character: 'pineapple, apricot and vivid acidity' },
  { names: ['Gros Manseng'], colour: 'white', character: 'citrus and tropical fruit; fresh' },
  {
    names: ['Muscadelle'],
    colour: 'white',
    character: 'floral and grapey; a Bordeaux blending grape',
  },
  {
    names: ['Xarel·lo', 'Xarello'],
    colour: 'white',
    character: 'green apple and herbs; a Cava grape',
  },
  { names: ['Parellada'], colour: 'white', character: 'delicate, floral and fresh; a Cava grape' },
  { names: ['Treixadura'], colour: 'white', character: 'apple, peach and floral notes' },
  {
    names: ['Hondarrabi Zuri'],
    colour: 'white',
    character: 'tart citrus and green apple; the grape of Txakoli',
  },
  { names: ['Fetească Albă'], colour: 'white', character: 'peach and flowers; soft and aromatic' },
  { names: ['Scheurebe'], colour: 'white', character: 'pink grapefruit and blackcurrant leaf' },
  { names: ['Kerner'], colour: 'white', character: 'apple and a Riesling-like freshness' },
  { names: ['Bacchus'], colour: 'white', character: 'elderflower and citrus; aromatic' },
  { names: ['Seyval Blanc'], colour: 'white', character: 'citrus and green apple; crisp' },
  { names: ['Roter Veltliner'], colour: 'white', character: 'spicy and nutty, with pear fruit' },
  { names: ['Zierfandler', 'Spätrot'], colour: 'white', character: 'citrus, nuts and spice' },
  { names: ['Rotgipfler'], colour: 'white', character: 'ripe pear and spice; full-bodied' },
  { names: ['Neuburger'], colour: 'white', character: 'nutty and mild, with soft acidity' },
  {
    names: ['Sauvignon Gris'],
    colour: 'white',
    character: 'grapefruit and fuller body than Sauvignon Blanc',
  },
];

/** The grape a name stands for (any of its names, compared as folded text). */
export interface GrapeName {
  /**
   * One name exactly as the table writes it, with its capitals, accents and punctuation, as in
   * 'Carménère', "Nero d'Avola" or 'Xarel·lo'. No folding happens here, so a comparison has to
   * fold this name and the label's text in the same way, or accented names will miss. A name can
   * also be part of another one: 'Meunier' lies inside 'Pinot Meunier' and 'Vidal' inside 'Vidal
   * Blanc'. Both of those pairs lead to the same grape, so a search that finds the two names has
   * still found one grape.
   */
  name: string;
  /**
   * The very object from `grapes`, not a copy, so all synonyms of a grape share one reference. A
   * label that names both 'Syrah' and 'Shiraz' gives two entries whose `grape` is identical, and
   * comparing with `===` or collecting them in a Set leaves one. The usual name is
   * `grape.names[0]`: the entry for 'Garnacha' leads to 'Grenache'. Nothing checks that a name is
   * listed under a single grape; entered under two, it would yield two entries with equal names
   * and different grapes.
   */
  grape: Grape;
}

/**
 * `flatMap` joins the short list made for each grape into one, keeping table order and, within a
 * grape, the order of its names. Cabernet Sauvignon and Merlot have one name each and take indexes
 * 0 and 1, the four names of Pinot Noir take 2 to 5, and Syrah and Shiraz follow at 6 and 7. The
 * order is not by length: 'Vidal' comes before the longer 'Vidal Blanc'. A grape with an empty
 * `names` would add no entry and could not be found by name. This must stay below `grapes`,
 * because reading a `const` before it is initialised throws while the module loads.
 */
export const grapeNames: readonly GrapeName[] = grapes.flatMap((grape) =>
  grape.names.map((name) => ({ name, grape })),
);
