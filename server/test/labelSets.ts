/*
 * Turns two fixed lists of wine labels into repeatable photo-like pictures, each label with the
 * details that should be read from it. A set's seed feeds one random generator, and `setPictures`
 * draws from it label by label to choose sizes, colours, grain and JPEG quality, so the order of
 * the draws is part of the result. The pages carry their fonts and grain script with them, and
 * `drawPictures` then photographs them in one Chromium page without changing their order. Adding a
 * label early in a set therefore changes the look of those after it.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Two sets of label photos drawn from wine texts: one to tune the recogniser on and one to
 * score it on. The scoring set uses other wines, other fonts and other seeds, so a rule
 * that only fits the tuning labels does not raise its score.
 */

/** What a label says, as the details form should be filled from it. */
export interface ExpectedWine {
  /**
   * Written in normal case whatever the label prints: `ROSSO DEL COLLE` is expected as `Rosso del
   * Colle`. It need not be the `title` line. On the `Brunello di Montalcino` label that line is
   * the region, and the estate `Fattoria del Colle` serves as the name.
   */
  winename: string;
  /**
   * An estate split over two lines is expected joined, so `SUNRISE RIDGE` and `VINEYARDS` give
   * `Sunrise Ridge Vineyards`. A label without an `estate` line repeats its wine name here, as
   * `Quinta da Serra` does.
   */
  vineyard: string;
  /**
   * The English name, filled in even when no line states it: the `Château Lestang` label has just
   * place names such as `Margaux` to point to France.
   */
  country: string;
  /** The region as the country table names it. */
  region: string;
  /** The grapes as the label spells them, in reading order. */
  grapes: string[];
  /**
   * Four digits as text, without the words around them: `Vendemmia 2019` is expected as `2019`. A
   * founding year does not count, so the label with `Since 1987` and `2018` expects `2018`.
   */
  vintage: string;
}

/**
 * Roles steer the drawing alone. They set size, weight and letter spacing in `setPictures` and are
 * not passed on in `DrawnPicture`, so a recogniser has to work them out again from the picture.
 */
type LineRole = 'title' | 'estate' | 'place' | 'grape' | 'year' | 'small';

/** A line of label text; its role sets its size and weight. */
export type LabelText = [LineRole, string];

export interface WineLabel {
  /**
   * Drawn from top to bottom in this order. The number of random draws a line takes depends on its
   * role, so changing a role also shifts the random choices that follow.
   */
  lines: LabelText[];
  expected: ExpectedWine;
}

/** A picture with text that is not a wine label: it must be answered as "no wine". */
export interface OtherPicture {
  /**
   * Names the case for a person reading results. It does not appear in the picture.
   */
  what: string;
  /**
   * The first line is drawn as a bold heading and the others as plain text of one size.
   */
  lines: string[];
}

export interface LabelSet {
  name: string;
  /**
   * CSS family names, with quotes inside the string where a name holds spaces, because they are
   * put into the style sheet as they stand. Pictures take them in turn.
   */
  fonts: string[];
  /**
   * The same seed with the same lists gives the same sizes, colours and grain on each run, so two
   * scores can be compared.
   */
  seed: number;
  /**
   * The position in this list selects the font and the kind of shot, so reordering labels changes
   * how they look as well as where they stand.
   */
  labels: WineLabel[];
  others: OtherPicture[];
}

export const wine = (lines: LabelText[], expected: ExpectedWine): WineLabel => ({
  lines,
  expected,
});

/**
 * Four fonts divide evenly into the eight shots, so a given shot meets the same font each time
 * round: labels 0, 8 and 16 are all flat and set in DejaVu Serif. Several lines hold more than the
 * wanted fact, such as `Riesling trocken`, `Vidal Icewine` or `Kamptal DAC`, and the expected
 * values leave the extra words out.
 */
export const tuningSet: LabelSet = {
  name: 'tuning',
  fonts: ['"DejaVu Serif"', '"Liberation Sans"', 'Poppins', '"DejaVu Sans Mono"'],
  seed: 1201,
  labels: [
    wine(
      [
        ['estate', 'CHÂTEAU BELAIR'],
        ['title', 'Les Terrasses'],
        ['place', 'Saint-Émilion Grand Cru'],
        ['year', '2016'],
        ['grape', 'Merlot · Cabernet Franc'],
        ['small', 'Product of France · 750 ml · 13.5% vol'],
      ],
      {
        winename: 'Les Terrasses',
        vineyard: 'Château Belair',
        country: 'France',
        region: 'Saint-Émilion',
        grapes: ['Merlot', 'Cabernet Franc'],
        vintage: '2016',
      },
    ),
    wine(
      [
        ['estate', 'Tenuta San Vito'],
        ['title', 'ROSSO DEL COLLE'],
        ['place', 'Toscana IGT'],
        ['grape', 'Sangiovese · Merlot'],
        ['year', 'Vendemmia 2019'],
        ['small', 'Prodotto in Italia · 75 cl'],
      ],
      {
        winename: 'Rosso del Colle',
        vineyard: 'Tenuta San Vito',
        country: 'Italy',
        region: 'Tuscany',
        grapes: ['Sangiovese', 'Merlot'],
        vintage: '2019',
      },
    ),
    wine(
      [
        ['estate', 'Bodegas Alcor'],
        ['title', 'Sierra Alta'],
        ['place', 'Rioja'],
        ['small', 'Denominación de Origen Calificada'],
        ['grape', 'Tempranillo'],
        ['year', '2015'],
        ['small', 'Producto de España · 75 cl'],
      ],
      {
        winename: 'Sierra Alta',
        vineyard: 'Bodegas Alcor',
        country: 'Spain',
        region: 'Rioja',
        grapes: ['Tempranillo'],
        vintage: '2015',
      },
    ),
    wine(
      [
        ['title', 'Quinta da Serra'],
        ['place', 'DOURO'],
        ['grape', 'Touriga Nacional · Tinta Roriz'],
        ['year', '2017'],
        ['small', 'Produto de Portugal · 750 ml'],
      ],
      {
        winename: 'Quinta da Serra',
        vineyard: 'Quinta da Serra',
        country: 'Portugal',
        region: 'Douro',
        grapes: ['Touriga Nacional', 'Tinta Roriz'],
        vintage: '2017',
      },
    ),
    wine(
      [
        ['estate', 'Weingut Adler'],
        ['title', 'Sonnenhang'],
        ['grape', 'Riesling trocken'],
        ['place', 'Mosel'],
        ['year', '2020'],
        ['small', 'Product of Germany · 12% vol'],
      ],
      {
        winename: 'Sonnenhang',
        vineyard: 'Weingut Adler',
        country: 'Germany',
        region: 'Mosel',
        grapes: ['Riesling'],
        vintage: '2020',
      },
    ),
    wine(
      [
        ['estate', 'Weingut Berger'],
        ['title', 'Ried Gaisberg'],
        ['grape', 'Grüner Veltliner'],
        ['place', 'Kamptal DAC'],
        ['year', '2021'],
        ['small', 'Österreich · 750 ml'],
      ],
      {
        winename: 'Ried Gaisberg',
        vineyard: 'Weingut Berger',
        country: 'Austria',
        region: 'Kamptal',
        grapes: ['Grüner Veltliner'],
        vintage: '2021',
      },
    ),
    wine(
      [
        ['estate', 'SUNRISE RIDGE'],
        ['small', 'VINEYARDS'],
        ['title', 'Old Vine Zinfandel'],
        ['place', 'Napa Valley'],
        ['year', '2018'],
        ['small', 'Product of USA · Alc. 14.5% by vol'],
      ],
      {
        winename: 'Old Vine Zinfandel',
        vineyard: 'Sunrise Ridge Vineyards',
        country: 'United States',
        region: 'Napa Valley',
        grapes: ['Zinfandel'],
        vintage: '2018',
      },
    ),
    wine(
      [
        ['estate', 'Bodega Los Andes'],
        ['title', 'Alto Cielo'],
        ['grape', 'Malbec'],
        ['place', 'Mendoza'],
        ['year', '2019'],
        ['small', 'Product of Argentina'],
      ],
      {
        winename: 'Alto Cielo',
        vineyard: 'Bodega Los Andes',
        country: 'Argentina',
        region: 'Mendoza Province',
        grapes: ['Malbec'],
        vintage: '2019',
      },
    ),
    wine(
      [
        ['estate', 'Viña Santa Luz'],
        ['title', 'CORDILLERA'],
        ['grape', 'Carménère'],
        ['place', 'Colchagua Valley'],
        ['year', '2018'],
        ['small', 'Product of Chile · 750 ml'],
      ],
      {
        winename: 'Cordillera',
        vineyard: 'Viña Santa Luz',
        country: 'Chile',
        region: 'Colchagua Valley',
        grapes: ['Carménère'],
        vintage: '2018',
      },
    ),
    wine(
      [
        ['estate', 'Kookaburra Creek Estate'],
        ['title', 'The Drover'],
        ['grape', 'Shiraz'],
        ['place', 'Barossa Valley'],
        ['year', '2017'],
        ['small', 'Wine of Australia · 750 ml'],
      ],
      {
        winename: 'The Drover',
        vineyard: 'Kookaburra Creek Estate',
        country: 'Australia',
        region: 'Barossa Valley',
        grapes: ['Shiraz'],
        vintage: '2017',
      },
    ),
    wine(
      [
        ['estate', 'Wild Fern Estate'],
        ['title', 'Stony Creek'],
        ['grape', 'Sauvignon Blanc'],
        ['place', 'Marlborough'],
        ['year', '2021'],
        ['small', 'Product of New Zealand'],
      ],
      {
        winename: 'Stony Creek',
        vineyard: 'Wild Fern Estate',
        country: 'New Zealand',
        region: 'Marlborough',
        grapes: ['Sauvignon Blanc'],
        vintage: '2021',
      },
    ),
    wine(
      [
        ['estate', 'Fynbos Cellars'],
        ['title', 'Silver Tree'],
        ['grape', 'Chenin Blanc'],
        ['place', 'Stellenbosch'],
        ['year', '2020'],
        ['small', 'Wine of Origin South Africa'],
      ],
      {
        winename: 'Silver Tree',
        vineyard: 'Fynbos Cellars',
        country: 'South Africa',
        region: 'Stellenbosch',
        grapes: ['Chenin Blanc'],
        vintage: '2020',
      },
    ),
    wine(
      [
        ['title', 'Ktima Lykos'],
        ['grape', 'Assyrtiko'],
        ['place', 'Santorini'],
        ['small', 'Protected Designation of Origin'],
        ['year', '2020'],
        ['small', 'Product of Greece'],
      ],
      {
        winename: 'Ktima Lykos',
        vineyard: 'Ktima Lykos',
        country: 'Greece',
        region: 'Santorini',
        grapes: ['Assyrtiko'],
        vintage: '2020',
      },
    ),
    wine(
      [
        ['estate', 'Hegyi Pincészet'],
        ['title', 'Aranyfürt'],
        ['grape', 'Furmint'],
        ['place', 'Tokaj'],
        ['year', '2017'],
        ['small', 'Product of Hungary · 11.5% vol'],
      ],
      {
        winename: 'Aranyfürt',
        vineyard: 'Hegyi Pincészet',
        country: 'Hungary',
        region: 'Tokaj',
        grapes: ['Furmint'],
        vintage: '2017',
      },
    ),
    wine(
      [
        ['estate', 'Kindzmarauli Marani'],
        ['title', 'Alaverdi'],
        ['grape', 'Saperavi'],
        ['place', 'Kakheti'],
        ['year', '2019'],
        ['small', 'Product of Georgia · dry red wine'],
      ],
      {
        winename: 'Alaverdi',
        vineyard: 'Kindzmarauli Marani',
        country: 'Georgia',
        region: 'Kakheti',
        grapes: ['Saperavi'],
        vintage: '2019',
      },
    ),
    wine(
      [
        ['estate', 'Maple Leaf Estate Winery'],
        ['title', 'Frost Gold'],
        ['grape', 'Vidal Icewine'],
        ['place', 'Niagara Peninsula VQA'],
        ['year', '2019'],
        ['small', 'Product of Canada · 375 ml'],
      ],
      {
        winename: 'Frost Gold',
        vineyard: 'Maple Leaf Estate Winery',
        country: 'Canada',
        region: 'Niagara Peninsula',
        grapes: ['Vidal'],
        vintage: '2019',
      },
    ),
    wine(
      [
        ['small', 'GRAND VIN DE BORDEAUX'],
        ['title', 'Château Lestang'],
        ['place', 'Margaux'],
        ['small', 'Appellation Margaux Contrôlée'],
        ['year', '2014'],
        ['grape', 'Cabernet Sauvignon · Merlot · Petit Verdot'],
      ],
      {
        winename: 'Château Lestang',
        vineyard: 'Château Lestang',
        country: 'France',
        region: 'Margaux',
        grapes: ['Cabernet Sauvignon', 'Merlot', 'Petit Verdot'],
        vintage: '2014',
      },
    ),
    wine(
      [
        ['estate', 'Mas de la Garrigue'],
        ['small', 'Depuis 1898'],
        ['title', 'Les Cistes'],
        ['place', 'Languedoc'],
        ['grape', 'Syrah · Mourvèdre'],
        ['year', '2020'],
        ['small', 'Produit de France'],
      ],
      {
        winename: 'Les Cistes',
        vineyard: 'Mas de la Garrigue',
        country: 'France',
        region: 'Languedoc',
        grapes: ['Syrah', 'Mourvèdre'],
        vintage: '2020',
      },
    ),
    wine(
      [
        ['estate', 'Fattoria del Colle'],
        ['title', 'Brunello di Montalcino'],
        ['small', 'Denominazione di Origine Controllata e Garantita'],
        ['year', '2015'],
        ['small', 'Prodotto in Italia'],
      ],
      {
        winename: 'Fattoria del Colle',
        vineyard: 'Fattoria del Colle',
        country: 'Italy',
        region: 'Brunello di Montalcino',
        grapes: ['Brunello'],
        vintage: '2015',
      },
    ),
    wine(
      [
        ['estate', 'Harrow Creek'],
        ['small', 'WINERY'],
        ['small', 'Est. 1979'],
        ['title', 'Black Label'],
        ['grape', 'Cabernet Sauvignon'],
        ['place', 'Paso Robles'],
        ['year', '2019'],
      ],
      {
        winename: 'Black Label',
        vineyard: 'Harrow Creek Winery',
        country: 'United States',
        region: 'Paso Robles',
        grapes: ['Cabernet Sauvignon'],
        vintage: '2019',
      },
    ),
    wine(
      [
        ['estate', 'Herdade do Sobreiro'],
        ['title', 'Terra Quente'],
        ['place', 'Alentejo'],
        ['grape', 'Aragonez · Touriga Nacional'],
        ['year', '2018'],
        ['small', 'Vinho Tinto · Portugal'],
      ],
      {
        winename: 'Terra Quente',
        vineyard: 'Herdade do Sobreiro',
        country: 'Portugal',
        region: 'Alentejo',
        grapes: ['Aragonez', 'Touriga Nacional'],
        vintage: '2018',
      },
    ),
    wine(
      [
        ['estate', 'Schloss Lindenau'],
        ['title', 'Alte Reben'],
        ['grape', 'Weissburgunder'],
        ['place', 'Baden'],
        ['year', '2022'],
        ['small', 'Product of Germany'],
      ],
      {
        winename: 'Alte Reben',
        vineyard: 'Schloss Lindenau',
        country: 'Germany',
        region: 'Baden',
        grapes: ['Weissburgunder'],
        vintage: '2022',
      },
    ),
  ],
  others: [
    {
      what: 'a grocery receipt',
      lines: [
        'FRESH MART',
        '12 Harbour Road',
        'Milk 2L          1.89',
        'Bread wholemeal  2.10',
        'Bananas 1.2kg    1.45',
        'Eggs x12         3.20',
        'TOTAL            8.64',
        'CARD   ************4821',
        '14/03/2024  18:42',
        'Thank you for shopping',
      ],
    },
    {
      what: 'a bus ticket',
      lines: [
        'CITY TRANSIT',
        'Single journey',
        'Zone 1-2',
        'Valid until 21:15',
        'Adult   2.80',
        'Ticket no. 448120',
        '03/05/2023',
      ],
    },
  ],
};

/**
 * Five fonts and eight shots share no factor, so the sixteen labels show each shot twice, in two
 * different fonts. Some expected values are not printed on the label: `PORTO` stands for the
 * region `Port`, and `Barbera d'Alba` has to supply both the region `Piedmont` and the grape
 * `Barbera`. Among the other pictures, the meeting notes carry no prices or totals, so they cannot
 * be told apart from wine by those.
 */
export const scoringSet: LabelSet = {
  name: 'scoring',
  fonts: [
    '"Liberation Serif"',
    '"DejaVu Sans"',
    'Inter',
    '"Liberation Sans Narrow"',
    '"Liberation Mono"',
  ],
  seed: 90417,
  labels: [
    wine(
      [
        ['estate', 'Domaine des Trois Chênes'],
        ['title', 'La Combe Rousse'],
        ['place', 'BOURGOGNE'],
        ['grape', 'Pinot Noir'],
        ['year', '2018'],
        ['small', 'Produit de France · 75 cl · 13% vol'],
      ],
      {
        winename: 'La Combe Rousse',
        vineyard: 'Domaine des Trois Chênes',
        country: 'France',
        region: 'Burgundy',
        grapes: ['Pinot Noir'],
        vintage: '2018',
      },
    ),
    wine(
      [
        ['small', 'GRAND VIN'],
        ['title', 'Château Roc-Fleuri'],
        ['place', 'Côtes du Rhône'],
        ['grape', 'Grenache · Syrah'],
        ['year', '2019'],
        ['small', 'Mis en bouteille au château · 750 ml'],
      ],
      {
        winename: 'Château Roc-Fleuri',
        vineyard: 'Château Roc-Fleuri',
        country: 'France',
        region: 'Rhône Valley',
        grapes: ['Grenache', 'Syrah'],
        vintage: '2019',
      },
    ),
    wine(
      [
        ['estate', 'Cascina Bruni'],
        ['title', 'Sorì del Sole'],
        ['place', "Barbera d'Alba"],
        ['year', '2020'],
        ['small', 'Prodotto in Italia · 14% vol'],
      ],
      {
        winename: 'Sorì del Sole',
        vineyard: 'Cascina Bruni',
        country: 'Italy',
        region: 'Piedmont',
        grapes: ['Barbera'],
        vintage: '2020',
      },
    ),
    wine(
      [
        ['estate', 'Tenuta Cavalli'],
        ['title', 'POGGIO ALTO'],
        ['place', 'Toscana'],
        ['grape', 'Sangiovese'],
        ['year', '2016'],
        ['small', 'Product of Italy · 750 ml'],
      ],
      {
        winename: 'Poggio Alto',
        vineyard: 'Tenuta Cavalli',
        country: 'Italy',
        region: 'Tuscany',
        grapes: ['Sangiovese'],
        vintage: '2016',
      },
    ),
    wine(
      [
        ['estate', 'Finca La Estrella'],
        ['title', 'Altozano'],
        ['place', 'Priorat'],
        ['grape', 'Garnacha · Syrah'],
        ['year', '2017'],
        ['small', 'Producto de España'],
      ],
      {
        winename: 'Altozano',
        vineyard: 'Finca La Estrella',
        country: 'Spain',
        region: 'Priorat',
        grapes: ['Garnacha', 'Syrah'],
        vintage: '2017',
      },
    ),
    wine(
      [
        ['title', 'Pago del Cerro'],
        ['place', 'Ribera del Duero'],
        ['grape', 'Tinto Fino'],
        ['year', '2015'],
        ['small', 'Product of Spain · 14.5% vol'],
      ],
      {
        winename: 'Pago del Cerro',
        vineyard: 'Pago del Cerro',
        country: 'Spain',
        region: 'Ribera del Duero',
        grapes: ['Tinto Fino'],
        vintage: '2015',
      },
    ),
    wine(
      [
        ['title', 'Quinta do Rio'],
        ['place', 'PORTO'],
        ['grape', 'Touriga Nacional'],
        ['year', 'Vintage 2011'],
        ['small', 'Product of Portugal · 20% vol'],
      ],
      {
        winename: 'Quinta do Rio',
        vineyard: 'Quinta do Rio',
        country: 'Portugal',
        region: 'Port',
        grapes: ['Touriga Nacional'],
        vintage: '2011',
      },
    ),
    wine(
      [
        ['estate', 'Weingut Hoffmann'],
        ['title', 'Kalkstein'],
        ['grape', 'Spätburgunder'],
        ['place', 'Pfalz'],
        ['year', '2019'],
        ['small', 'Qualitätswein trocken · Deutschland'],
      ],
      {
        winename: 'Kalkstein',
        vineyard: 'Weingut Hoffmann',
        country: 'Germany',
        region: 'Pfalz',
        grapes: ['Spätburgunder'],
        vintage: '2019',
      },
    ),
    wine(
      [
        ['estate', 'Kellerei Bergheim'],
        ['title', 'Nussbaum'],
        ['grape', 'Gewürztraminer'],
        ['place', 'Alto Adige'],
        ['year', '2021'],
        ['small', 'Product of Italy'],
      ],
      {
        winename: 'Nussbaum',
        vineyard: 'Kellerei Bergheim',
        country: 'Italy',
        region: 'Alto Adige',
        grapes: ['Gewürztraminer'],
        vintage: '2021',
      },
    ),
    wine(
      [
        ['estate', 'CEDAR HOLLOW'],
        ['small', 'WINERY'],
        ['title', 'Moonrise'],
        ['grape', 'Pinot Noir'],
        ['place', 'Willamette Valley'],
        ['small', 'Since 1987'],
        ['year', '2018'],
      ],
      {
        winename: 'Moonrise',
        vineyard: 'Cedar Hollow Winery',
        country: 'United States',
        region: 'Willamette Valley',
        grapes: ['Pinot Noir'],
        vintage: '2018',
      },
    ),
    wine(
      [
        ['estate', 'Finca Piedra Blanca'],
        ['title', 'Viento Sur'],
        ['grape', 'Torrontés'],
        ['place', 'Salta'],
        ['year', '2022'],
        ['small', 'Industria Argentina'],
      ],
      {
        winename: 'Viento Sur',
        vineyard: 'Finca Piedra Blanca',
        country: 'Argentina',
        region: 'Salta Province',
        grapes: ['Torrontés'],
        vintage: '2022',
      },
    ),
    wine(
      [
        ['estate', 'Viña Los Robles'],
        ['title', 'Alma Negra'],
        ['grape', 'Cabernet Sauvignon'],
        ['place', 'Maipo Valley'],
        ['year', '2019'],
        ['small', 'Product of Chile'],
      ],
      {
        winename: 'Alma Negra',
        vineyard: 'Viña Los Robles',
        country: 'Chile',
        region: 'Maipo Valley',
        grapes: ['Cabernet Sauvignon'],
        vintage: '2019',
      },
    ),
    wine(
      [
        ['estate', 'Red Gum Estate'],
        ['title', 'Ironstone'],
        ['grape', 'Cabernet Sauvignon · Merlot'],
        ['place', 'Coonawarra'],
        ['year', '2016'],
        ['small', 'Wine of Australia'],
      ],
      {
        winename: 'Ironstone',
        vineyard: 'Red Gum Estate',
        country: 'Australia',
        region: 'Coonawarra',
        grapes: ['Cabernet Sauvignon', 'Merlot'],
        vintage: '2016',
      },
    ),
    wine(
      [
        ['estate', 'Rooiberg Cellar'],
        ['title', 'Karoo Sun'],
        ['grape', 'Pinotage'],
        ['place', 'Swartland'],
        ['year', '2020'],
        ['small', 'Wine of Origin · South Africa'],
      ],
      {
        winename: 'Karoo Sun',
        vineyard: 'Rooiberg Cellar',
        country: 'South Africa',
        region: 'Swartland',
        grapes: ['Pinotage'],
        vintage: '2020',
      },
    ),
    wine(
      [
        ['estate', 'Schist Creek'],
        ['small', 'VINEYARDS'],
        ['title', 'Kowhai'],
        ['grape', 'Pinot Gris'],
        ['place', 'Central Otago'],
        ['year', '2022'],
      ],
      {
        winename: 'Kowhai',
        vineyard: 'Schist Creek Vineyards',
        country: 'New Zealand',
        region: 'Central Otago',
        grapes: ['Pinot Gris'],
        vintage: '2022',
      },
    ),
    wine(
      [
        ['estate', 'Domaine Cèdre Blanc'],
        ['title', 'Les Collines'],
        ['grape', 'Cinsault · Cabernet Sauvignon'],
        ['place', 'Bekaa Valley'],
        ['year', '2017'],
        ['small', 'Product of Lebanon'],
      ],
      {
        winename: 'Les Collines',
        vineyard: 'Domaine Cèdre Blanc',
        country: 'Lebanon',
        region: 'Bekaa Valley',
        grapes: ['Cinsault', 'Cabernet Sauvignon'],
        vintage: '2017',
      },
    ),
  ],
  others: [
    {
      what: 'a supermarket receipt',
      lines: [
        'GREENLEAF FOODS',
        'Store 0457  Till 3',
        'Tomatoes        2.35',
        'Cheddar 400g    4.50',
        'Coffee beans    7.99',
        'Dish soap       1.75',
        'SUBTOTAL       16.59',
        'VISA  **** 3310',
        '22/11/2025  09:17',
        'Keep your receipt',
      ],
    },
    {
      what: 'a parking invoice',
      lines: [
        'Invoice 2025-0193',
        'Central Car Park Ltd',
        'Entry  08:02',
        'Exit   17:45',
        'Duration 9 h 43 min',
        'Amount due  14.00',
        'Paid by card',
      ],
    },
    {
      what: 'meeting notes',
      lines: [
        'Team meeting',
        'Agenda',
        '1. Budget review',
        '2. Office move in June',
        '3. Holiday rota',
        'Next meeting Tuesday',
      ],
    },
  ],
};

/** A small generator of repeatable numbers in [0, 1). */
function randomFrom(seed: number): () => number {
  // The state is an unsigned 32-bit number. `>>> 0` brings any seed into that range, dropping
  // fractions and higher bits.
  let state = seed >>> 0;
  // The returned function keeps its own state, so two generators from the same seed give the same
  // sequence without disturbing each other.
  return () => {
    // The sum wraps round at 2^32 instead of growing, which keeps the state an exact integer
    // however often the function is called.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53
    // and round those bits away. `| 1` makes the factor odd, so it cannot be zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number, and `>>> 0` makes it unsigned again. The largest
    // result is 4294967295 / 4294967296, just below 1. A negative value or a full 1 here would
    // take `pick` outside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Background first, then ink. Six pairs are dark on light and two are light on dark, so a
 * recogniser cannot count on dark text.
 */
const palettes: Array<[string, string]> = [
  ['#f4ecd8', '#3a1f1f'],
  ['#1d2b3a', '#f1e6c8'],
  ['#ffffff', '#111111'],
  ['#e9f1e4', '#24331f'],
  ['#f7f3ee', '#5a1020'],
  ['#2a1a12', '#d9b46a'],
  ['#dfe6ee', '#1a2a4a'],
  ['#efe2c4', '#4b3a1a'],
];

/** How a photo of the label is taken; each label of a set gets the next one in turn. */
const shots = [
  { name: 'flat', turn: 0, tilt: 0, perspective: false, noise: 0 },
  { name: 'tilted', turn: 0, tilt: 5, perspective: false, noise: 0.04 },
  { name: 'sideways', turn: 90, tilt: 0, perspective: false, noise: 0 },
  { name: 'perspective', turn: 0, tilt: 2, perspective: true, noise: 0.05 },
  { name: 'upside down', turn: 180, tilt: 0, perspective: false, noise: 0.03 },
  { name: 'noisy', turn: 0, tilt: -3, perspective: false, noise: 0.12 },
  { name: 'other way', turn: 270, tilt: 0, perspective: false, noise: 0.04 },
  { name: 'photo', turn: 0, tilt: -4, perspective: true, noise: 0.08 },
] as const;

/**
 * Lowest and highest size in CSS pixels for each role, before long lines are reduced. The smallest
 * title, 36, is above the largest size of the other roles, 32 for a year, so a title stands out
 * unless its length forces it down.
 */
const sizes: Record<LineRole, [number, number]> = {
  title: [36, 48],
  estate: [20, 26],
  place: [22, 28],
  grape: [18, 24],
  year: [24, 32],
  small: [14, 17],
};

/**
 * Taken from this file's folder and not from the working directory, so the font packages are found
 * wherever the run starts.
 */
const modules = path.resolve(import.meta.dirname, '../../node_modules');

/**
 * Builds the style rules for the two packaged fonts. The other families named in the sets come
 * from the machine's installed fonts, so the pictures can differ between machines that lack some
 * of them.
 */
function fontFaces(): string {
  const face = (family: string, file: string) => {
    const data = fs.readFileSync(path.join(modules, file)).toString('base64');
    // The font data sits in the rule itself, so the finished page needs neither a file path nor a
    // network request. The rule names no weight, so this one face serves both normal and bold
    // lines.
    return `@font-face { font-family: ${family}; src: url(data:font/woff2;base64,${data}); }`;
  };
  return [
    face('Poppins', '@fontsource/poppins/files/poppins-latin-600-normal.woff2'),
    face('Inter', '@fontsource/inter/files/inter-latin-700-normal.woff2'),
  ].join('\n');
}

/**
 * Label text goes between tags, so these characters must become references. Accents, middle dots
 * and the apostrophe in `Barbera d'Alba` pass through unchanged.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);

/** One picture to draw: a page, the photo's JPEG quality, and how it was taken. */
export interface DrawnPicture {
  /**
   * A complete page with fonts, styles and grain script, which can be drawn without the set it
   * came from.
   */
  html: string;
  /**
   * Between 60 and 90. It is applied when the screenshot is encoded and has no effect on the page.
   */
  quality: number;
  /**
   * With `font`, this tells how a picture was made, for instance to group results. `drawPictures`
   * reads neither of them.
   */
  shot: string;
  font: string;
}

/**
 * Side of the square page in CSS pixels. The 420 × 600 label is centred on it (110 + 420 + 110 and
 * 20 + 600 + 20), so it still fits after a quarter turn. At the strongest tilt of 5° it needs
 * about 634 pixels of height, just inside the page. A larger label or tilt would lose its corners.
 */
const viewport = 640;

/**
 * Builds the page for one picture from lines whose sizes are already settled. It takes further
 * numbers from the shared generator, two for a perspective shot and one for the grain, so calling
 * it in another order changes later pictures too.
 */
function pictureHtml(
  faces: string,
  font: string,
  lines: Array<{ text: string; size: number; bold: boolean; spacing: number }>,
  look: { palette: [string, string]; shot: (typeof shots)[number]; random: () => number },
): string {
  const { palette, shot, random } = look;
  // The coarse turn and the small tilt add up to one rotation in degrees: `upside down` gives 180
  // and `photo` gives -4.
  const angle = shot.turn + shot.tilt;
  // Leans the label by up to 8° about its horizontal axis and up to 10° about its vertical one, in
  // either direction. Shots without perspective skip both draws.
  const perspective = shot.perspective
    ? `perspective(900px) rotateX(${(random() * 16 - 8).toFixed(1)}deg) rotateY(${(random() * 20 - 10).toFixed(1)}deg)`
    : '';
  const body = lines
    .map(
      (line) =>
        `<p style="font-size:${line.size}px;font-weight:${line.bold ? 700 : 400};` +
        `letter-spacing:${line.spacing}px">${escapeHtml(line.text)}</p>`,
    )
    .join('');
  // A whole number from 0 to 2^31 - 1, the range in which the page's own generator keeps its
  // state. Passing a seed into the page makes the grain repeatable, which `Math.random` there
  // would not be.
  const noiseSeed = Math.floor(random() * 2 ** 31);
  // The rotation stands last in `transform`, so it is applied first: the label turns in its own
  // plane and is then seen in perspective. The script follows the canvas because it looks the
  // element up as soon as it runs. The number of dots grows with the drawn pixels: a noise of 0.04
  // gives 16,384 dots on 640 × 640. The canvas lies over the label, so the grain also covers the
  // text.
  return `<!doctype html><html><head><style>${faces}
    html, body { margin: 0; width: ${viewport}px; height: ${viewport}px; overflow: hidden;
                 background: #8a8378; }
    .label { position: absolute; left: 110px; top: 20px; width: 420px; height: 600px;
             box-sizing: border-box; padding: 40px 22px; background: ${palette[0]};
             color: ${palette[1]}; font-family: ${font}; text-align: center;
             display: flex; flex-direction: column; justify-content: center;
             transform: ${perspective} rotate(${angle}deg); }
    p { margin: 0 0 18px; white-space: nowrap; }
    canvas { position: absolute; left: 0; top: 0; }
  </style></head><body><div class="label">${body}</div>
  <canvas id="noise" style="width:${viewport}px;height:${viewport}px"></canvas>
  <script>
    let state = ${noiseSeed};
    const next = () => { state = (state * 1103515245 + 12345) % 2147483648; return state / 2147483648; };
    // Grain of the camera's own pixels, however finely the photo is drawn.
    const canvas = document.getElementById('noise');
    const side = Math.round(${viewport} * devicePixelRatio);
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    const dots = Math.floor(${shot.noise} * side * side);
    for (let i = 0; i < dots; i++) {
      const shade = Math.floor(next() * 255);
      context.fillStyle = 'rgba(' + shade + ',' + shade + ',' + shade + ',0.55)';
      context.fillRect(next() * side, next() * side, 1.5, 1.5);
    }
  </script></body></html>`;
}

/** The pictures of a set: its labels in order, then its other pictures. */
export function setPictures(set: LabelSet): DrawnPicture[] {
  // One generator serves the whole set, labels first and other pictures after them. It is made
  // anew on each call, so calling this function twice gives equal pictures.
  const random = randomFrom(set.seed);
  const faces = fontFaces();
  // The random number stays below 1, so the index is at most the length less one: with eight
  // palettes it runs from 0 to 7. An empty list would break the `!`.
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  // Rounds to a whole number with both ends possible: [36, 48] can give 36 as well as 48. The two
  // ends come up about half as often as the values between them.
  const between = ([low, high]: [number, number]) => Math.round(low + random() * (high - low));
  const labels = set.labels.map((label, index) => {
    const font = set.fonts[index % set.fonts.length]!;
    // Shots go round in turn: label 8 is flat again, like label 0. Because this is not random, a
    // set of at least eight labels covers each kind of shot.
    const shot = shots[index % shots.length]!;
    // The size limit is 600 divided by the number of characters. The 22 characters of `Brunello di
    // Montalcino` allow 27 pixels at most, although a title starts at 36, while a four-digit year
    // is not affected. An `estate` line takes three random numbers (size, weight, spacing), a
    // `small` line two and the rest one, because `random()` runs just where the conditions before
    // it reach it. Rewriting these expressions could therefore change the set.
    const lines = label.lines.map(([role, text]) => ({
      text,
      // Long lines are set smaller, as on a real label, so that they stay on one line.
      size: Math.min(between(sizes[role]), Math.floor(600 / text.length)),
      bold: role === 'title' || (role === 'estate' && random() < 0.4),
      spacing: role === 'estate' || role === 'small' ? Math.round(random() * 2) : 0,
    }));
    // The palette is drawn after the lines and before the page's own draws, since arguments are
    // evaluated before the call.
    const html = pictureHtml(faces, font, lines, { palette: pick(palettes), shot, random });
    return { html, quality: between([60, 90]), shot: shot.name, font };
  });
  // These start one font later than the labels, so the first picture gets the set's second font.
  // They take their random numbers after the labels, so adding one at the end leaves the labels as
  // they were.
  const others = set.others.map((other, index) => {
    const font = set.fonts[(index + 1) % set.fonts.length]!;
    // Alternates between the flat and the tilted shot, so these pictures are not turned on their
    // side or seen in perspective.
    const shot = shots[index % 2 === 0 ? 0 : 1];
    // Fixed sizes without random draws: a heading of 26 and plain lines of 17, closer to a printed
    // slip than to a label.
    const lines = other.lines.map((text, line) => ({
      text,
      size: line === 0 ? 26 : 17,
      bold: line === 0,
      spacing: 0,
    }));
    const palette: [string, string] = ['#fbfbf7', '#222222'];
    // `monospace` is a fallback for when the set's font is not installed. The `font` reported
    // below stays the set's own name, without the fallback.
    const html = pictureHtml(faces, `${font}, monospace`, lines, { palette, shot, random });
    return { html, quality: between([60, 90]), shot: shot.name, font };
  });
  // Callers can match by position: picture i belongs to label i, and the first other picture is at
  // index `set.labels.length`.
  return [...labels, ...others];
}

/** The drawing scale of a 12-megapixel phone photo (3464 pixels square). */
export const phonePhotoScale = Math.sqrt(12_000_000) / viewport;

/**
 * Draws pictures as JPEG photos with Chromium (CHROME_PATH, else /usr/bin/chromium), each
 * `scale` times its page size, or answers null and says why when there is none, unless
 * KELTA_REQUIRE_BROWSER=1 makes that a failure.
 */
export async function drawPictures(pictures: DrawnPicture[], scale = 1): Promise<Buffer[] | null> {
  // Applies to an unset variable alone. An empty CHROME_PATH stays empty, is not found as a file
  // and ends in the branch below.
  const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  if (!fs.existsSync(executablePath)) {
    const reason = `No Chromium at ${executablePath}: label photos cannot be drawn.`;
    // Just the exact value `1` turns a missing browser into an error. With any other value the
    // caller gets null and has to skip its checks.
    if (process.env.KELTA_REQUIRE_BROWSER === '1') throw new Error(reason);
    console.warn(`${reason} Skipping the label-photo checks.`);
    return null;
  }
  // Imported at this point so that a run which skips the drawing does not have to load the browser
  // library.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath });
  try {
    // The scale multiplies the drawn pixels and leaves the layout alone: 1 gives images of 640
    // pixels a side, and `phonePhotoScale` about 3464. It is fixed when the page is created, so it
    // holds for the whole batch.
    const page = await browser.newPage({
      viewport: { width: viewport, height: viewport },
      deviceScaleFactor: scale,
    });
    const images: Buffer[] = [];
    for (const picture of pictures) {
      // Replaces the previous picture in the same page. The grain script runs while the content
      // loads, so the dots are in place before the screenshot.
      await page.setContent(picture.html);
      // Waits until the embedded fonts are ready, since text drawn too early could appear in a
      // fallback font and spoil the comparison between fonts.
      await page.evaluate('document.fonts.ready');
      // Images are added in the order of `pictures`, which keeps them in step with the labels of
      // the set.
      images.push(await page.screenshot({ type: 'jpeg', quality: picture.quality }));
    }
    return images;
  } finally {
    // Closes Chromium after success and failure alike. An error from drawing still reaches the
    // caller.
    await browser.close();
  }
}
