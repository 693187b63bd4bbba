export interface Grape {
  /** The usual name first, then other names it is sold under. */
  names: readonly string[];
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
    names: ['Pinot Noir', 'Spätburgunder', 'Pinot Nero'],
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
    names: ['Tempranillo', 'Tinta Roriz', 'Tinto Fino'],
    colour: 'red',
    character: 'cherry, leather and tobacco; medium-bodied, often oak-aged',
  },
  {
    names: ['Sangiovese', 'Brunello'],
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
    names: ['Zinfandel', 'Primitivo'],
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
    names: ['Cinsault'],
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
    names: ['Blaufränkisch', 'Lemberger'],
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
    names: ['Sauvignon Blanc'],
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
    names: ['Chenin Blanc'],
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
];

/** The grape a name stands for (any of its names, compared as folded text). */
export interface GrapeName {
  name: string;
  grape: Grape;
}

export const grapeNames: readonly GrapeName[] = grapes.flatMap((grape) =>
  grape.names.map((name) => ({ name, grape })),
);
