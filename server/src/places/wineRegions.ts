/** A wine region offered by place search beside towns. */
export interface WineRegion {
  /** The English name, as the region is described. */
  name: string;
  /** Local and other names that also find it. */
  alternateNames: readonly string[];
  /** ISO 3166 alpha-2 code. */
  country: string;
  /** The state code, for regions in the United States. */
  state?: string;
  /**
   * Latitude in decimal degrees, positive north of the equator and negative south of it, so the
   * regions of Chile, Australia or New Zealand carry a minus sign: the list runs from -45.0
   * (Central Otago) to 50.0 (Rheingau). A tenth of a degree is about 11 km on the ground, so one
   * decimal is already as fine as a region's centre needs, and a second one only matters for small
   * areas such as Pomerol at 44.93.
   */
  lat: number;
  /**
   * Longitude in decimal degrees, positive east of Greenwich and negative west of it. The sign
   * can't be told from the country: in France, Médoc lies at -0.85 and Armagnac at 0.1. Dropping a
   * minus moves a region to the other side of the meridian, so Napa Valley at 122.36 instead of
   * -122.36 would land in East Asia. A degree of longitude shrinks towards the poles, to about 79
   * km at latitude 45.
   */
  lng: number;
}

/**
 * Builds one row of the list below from positional arguments. It has to stand above `wineRegions`,
 * which calls it while the module loads. Latitude comes before longitude, and since both are plain
 * numbers the compiler accepts a swapped pair. `state` comes last, so a region with a state but no
 * other names passes `[]` first, as Napa Valley does with `[], 'CA'`. That 'CA' is California,
 * while 'CA' as the second argument is Canada. Without a state the key is left out rather than set
 * to undefined: Champagne becomes name, `alternateNames: []`, country 'FR', lat 49.05 and lng 4.0,
 * nothing more.
 */
const region = (
  name: string,
  country: string,
  lat: number,
  lng: number,
  alternateNames: readonly string[] = [],
  state?: string,
): WineRegion => ({ name, alternateNames, country, lat, lng, ...(state ? { state } : {}) });

/**
 * Growing areas that a label or a wine lover names, each at the approximate centre of its
 * vineyards (within about ten kilometres). Names follow the appellation and geographical
 * indication registers of each country (INAO, the DOC lists, the TTB's viticultural areas,
 * Wine Australia, New Zealand Winegrowers, Wines of South Africa). A region named like its
 * main town (Bordeaux, Mendoza, Stellenbosch, Chablis) is left to the town.
 */
export const wineRegions: readonly WineRegion[] = [
  region('Burgundy', 'FR', 47.0, 4.8, ['Bourgogne']),
  region('Champagne', 'FR', 49.05, 4.0),
  region('Alsace', 'FR', 48.3, 7.4),
  region('Loire Valley', 'FR', 47.4, 0.7, ['Loire', 'Val de Loire']),
  region('Rhône Valley', 'FR', 44.5, 4.8, ['Côtes du Rhône', 'Vallée du Rhône', 'Rhône']),
  region('Provence', 'FR', 43.5, 6.0),
  region('Languedoc', 'FR', 43.4, 3.3, ['Languedoc-Roussillon']),
  region('Beaujolais', 'FR', 46.1, 4.6),
  region('Médoc', 'FR', 45.2, -0.85),
  region('Pomerol', 'FR', 44.93, -0.2),
  region('Sauternes', 'FR', 44.53, -0.34),
  region('Graves', 'FR', 44.6, -0.45),
  region('Entre-Deux-Mers', 'FR', 44.75, -0.3),
  region('Côte de Nuits', 'FR', 47.2, 4.95),
  region('Côte de Beaune', 'FR', 46.98, 4.75),
  region('Jura', 'FR', 46.75, 5.65),
  region('Armagnac', 'FR', 43.8, 0.1),
  region('Tuscany', 'IT', 43.35, 11.1, ['Toscana']),
  region('Piedmont', 'IT', 44.7, 8.0, ['Piemonte']),
  region('Chianti', 'IT', 43.5, 11.3, ['Chianti Classico']),
  region('Langhe', 'IT', 44.6, 8.0),
  region('Veneto', 'IT', 45.5, 11.5),
  region('Valpolicella', 'IT', 45.53, 10.9),
  region('Franciacorta', 'IT', 45.6, 10.0),
  region('Bolgheri', 'IT', 43.23, 10.6),
  region('Alto Adige', 'IT', 46.5, 11.35, ['Südtirol', 'South Tyrol']),
  region('Friuli', 'IT', 46.0, 13.2, ['Friuli-Venezia Giulia']),
  region('Sicily', 'IT', 37.6, 14.0, ['Sicilia']),
  region('Etna', 'IT', 37.75, 15.0),
  region('Puglia', 'IT', 41.0, 16.5, ['Apulia']),
  region('Abruzzo', 'IT', 42.2, 13.8),
  region('Campania', 'IT', 40.9, 14.8),
  region('Marche', 'IT', 43.3, 13.2),
  region('Sardinia', 'IT', 40.1, 9.0, ['Sardegna']),
  region('Rioja', 'ES', 42.45, -2.6, ['La Rioja']),
  region('Ribera del Duero', 'ES', 41.65, -3.7),
  region('Priorat', 'ES', 41.2, 0.8, ['Priorato']),
  region('Rías Baixas', 'ES', 42.4, -8.7),
  region('Penedès', 'ES', 41.35, 1.7),
  region('Rueda', 'ES', 41.4, -4.96),
  region('Navarra', 'ES', 42.7, -1.65, ['Navarre']),
  region('La Mancha', 'ES', 39.4, -3.2),
  region('Bierzo', 'ES', 42.6, -6.6),
  region('Douro Valley', 'PT', 41.16, -7.8, ['Douro']),
  region('Alentejo', 'PT', 38.5, -7.9),
  region('Dão', 'PT', 40.55, -7.9),
  region('Vinho Verde', 'PT', 41.7, -8.4, ['Minho']),
  region('Madeira', 'PT', 32.75, -16.95),
  region('Mosel', 'DE', 49.92, 7.05, ['Mosel Valley', 'Moselle Valley']),
  region('Rheingau', 'DE', 50.0, 8.0),
  region('Rheinhessen', 'DE', 49.85, 8.1),
  region('Pfalz', 'DE', 49.3, 8.15, ['Palatinate']),
  region('Nahe', 'DE', 49.8, 7.7),
  region('Franken', 'DE', 49.8, 10.1, ['Franconia']),
  region('Wachau', 'AT', 48.37, 15.42),
  region('Kamptal', 'AT', 48.5, 15.65),
  region('Burgenland', 'AT', 47.6, 16.6),
  region('Lavaux', 'CH', 46.49, 6.74),
  region('Santorini', 'GR', 36.4, 25.43),
  region('Kakheti', 'GE', 41.65, 45.7),
  region('Bekaa Valley', 'LB', 33.85, 35.9, ['Beqaa']),
  region('Napa Valley', 'US', 38.4, -122.36, [], 'CA'),
  region('Sonoma County', 'US', 38.5, -122.9, [], 'CA'),
  region('Sonoma Valley', 'US', 38.35, -122.5, [], 'CA'),
  region('Russian River Valley', 'US', 38.5, -122.85, [], 'CA'),
  region('Anderson Valley', 'US', 39.05, -123.45, [], 'CA'),
  region('Santa Ynez Valley', 'US', 34.6, -120.1, [], 'CA'),
  region('Sierra Foothills', 'US', 38.5, -120.8, [], 'CA'),
  region('Willamette Valley', 'US', 45.1, -123.1, ['Willamette'], 'OR'),
  region('Columbia Valley', 'US', 46.4, -119.5, [], 'WA'),
  region('Yakima Valley', 'US', 46.45, -120.3, [], 'WA'),
  region('Finger Lakes', 'US', 42.6, -76.9, [], 'NY'),
  region('Niagara Peninsula', 'CA', 43.1, -79.3, ['Niagara']),
  region('Okanagan Valley', 'CA', 49.6, -119.6, ['Okanagan']),
  region('Uco Valley', 'AR', -33.6, -69.2, ['Valle de Uco']),
  region('Maipo Valley', 'CL', -33.7, -70.7, ['Valle del Maipo', 'Maipo']),
  region('Colchagua Valley', 'CL', -34.65, -71.2, ['Valle de Colchagua', 'Colchagua']),
  region('Casablanca Valley', 'CL', -33.3, -71.4, ['Valle de Casablanca']),
  region('Barossa Valley', 'AU', -34.55, 138.95, ['Barossa']),
  region('Eden Valley', 'AU', -34.6, 139.1),
  region('McLaren Vale', 'AU', -35.22, 138.55),
  region('Clare Valley', 'AU', -33.85, 138.6),
  region('Adelaide Hills', 'AU', -34.95, 138.8),
  region('Coonawarra', 'AU', -37.3, 140.83),
  region('Hunter Valley', 'AU', -32.75, 151.3, ['Hunter']),
  region('Yarra Valley', 'AU', -37.7, 145.45),
  region('Mornington Peninsula', 'AU', -38.35, 145.05),
  region('Margaret River', 'AU', -33.95, 115.07),
  region('Marlborough', 'NZ', -41.55, 173.75),
  region('Central Otago', 'NZ', -45.0, 169.2),
  region("Hawke's Bay", 'NZ', -39.6, 176.8),
  region('Wairarapa', 'NZ', -41.2, 175.5),
  region('Franschhoek', 'ZA', -33.91, 19.12, ['Franschhoek Valley']),
  region('Constantia', 'ZA', -34.03, 18.43),
  region('Swartland', 'ZA', -33.35, 18.75),
];
