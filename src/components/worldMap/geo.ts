// Geometry of the world map: the frame, where each country sits, the faint route lines and the
// landmark drawings. Map units: origin top left, y growing downwards.

export const MAP_W = 1000;
/**
 * Consumers divide a map coordinate by the frame size and multiply by the measured band, so a band
 * drawn without stretching keeps the 1000 to 392 ratio: 360 points wide gives 141.12 high.
 * Changing this value also moves the whole-map focus point, which is half of it (196), and the
 * camera's vertical shift.
 */
export const MAP_H = 392;

/**
 * The drawings, the picture names and the preview's vector pictures are records keyed by this
 * union, so a new id does not compile until it has an entry in each of them. A country refers to
 * its landmark by the same id.
 */
export type LandmarkId =
  | 'eiffel'
  | 'brandenburg'
  | 'windmill'
  | 'bigben'
  | 'colosseum'
  | 'liberty'
  | 'crowns'
  | 'tallinn'
  | 'mosque'
  | 'torii'
  | 'christ'
  | 'basil';

/**
 * buildMapMarkers copies these fields one by one into a new marker, so a change to a marker does
 * not reach the table. A field added here therefore shows up on markers only once it is copied
 * there too.
 */
export interface GeoRow {
  /** The city the marker stands for (Russian). */
  city: string;
  /**
   * Runs from 0 at the left edge to MAP_W at the right. Tokyo at 888 lands at 888 / 1000 × 360 =
   * 319.68 points in a band 360 wide.
   */
  x: number;
  /**
   * Smaller means further north: Helsinki has 63, Singapore 227. It also shapes the flight arc,
   * whose control point is measured from the smaller y of Moscow (76) and the destination.
   */
  y: number;
  /**
   * Left out for a country without a landmark. buildMapMarkers then leaves the key off the marker
   * as well, landmarkIdFor gives null, and no landmark card is shown while the camera still zooms
   * to the city.
   */
  lm?: LandmarkId;
}

/** Map position of each country, by the Russian country name of the country table. */
export const COUNTRY_GEO: Readonly<Record<string, Readonly<GeoRow>>> = Object.freeze({
  Нидерланды: { city: 'Амстердам', x: 514, y: 85, lm: 'windmill' },
  Германия: { city: 'Франкфурт', x: 524, y: 91, lm: 'brandenburg' },
  Финляндия: { city: 'Хельсинки', x: 569, y: 63 },
  Швеция: { city: 'Стокгольм', x: 550, y: 66, lm: 'crowns' },
  Франция: { city: 'Париж', x: 507, y: 95, lm: 'eiffel' },
  США: { city: 'Нью-Йорк', x: 294, y: 118, lm: 'liberty' },
  Великобритания: { city: 'Лондон', x: 500, y: 88, lm: 'bigben' },
  Турция: { city: 'Стамбул', x: 581, y: 117, lm: 'mosque' },
  Япония: { city: 'Токио', x: 888, y: 132, lm: 'torii' },
  Казахстан: { city: 'Алматы', x: 714, y: 111 },
  Россия: { city: 'Москва', x: 604, y: 76, lm: 'basil' },
  Польша: { city: 'Варшава', x: 558, y: 86 },
  Австрия: { city: 'Вена', x: 545, y: 97 },
  Швейцария: { city: 'Цюрих', x: 524, y: 99 },
  Норвегия: { city: 'Осло', x: 530, y: 64 },
  Гонконг: { city: 'Гонконг', x: 817, y: 169 },
  Сингапур: { city: 'Сингапур', x: 788, y: 227 },
  Эстония: { city: 'Таллин', x: 569, y: 66, lm: 'tallinn' },
  Италия: { city: 'Милан', x: 526, y: 104, lm: 'colosseum' },
  Бразилия: { city: 'Сан-Паулу', x: 371, y: 296, lm: 'christ' },
  Испания: { city: 'Мадрид', x: 490, y: 118 },
  Канада: { city: 'Торонто', x: 280, y: 109 },
});

/** The row of a country name, or null (own keys only: names come from outside lists). */
export function geoRowOf(country: string): Readonly<GeoRow> | null {
  // A plain index would also find inherited members, so a country called "constructor" would
  // return a function instead of null. The match is exact, including capitals. The final fallback
  // only settles the type of an indexed read, since an own key here has a row. A null makes
  // buildMapMarkers skip the server.
  return Object.hasOwn(COUNTRY_GEO, country) ? (COUNTRY_GEO[country] ?? null) : null;
}

/** Every flight starts at Moscow. */
export const FLIGHT_ORIGIN: Readonly<{ x: number; y: number }> = Object.freeze({ x: 604, y: 76 });

/** Faint curves between Moscow, Frankfurt, Amsterdam and London and New York, Tokyo and Istanbul. */
export const ROUTE_LINES: readonly string[] = Object.freeze([
  'M604,76 Q449,30 294,118',
  'M604,76 Q746,20 888,132',
  'M524,91 Q409,60 294,118',
  'M514,85 Q701,25 888,132',
  'M500,88 Q540,110 580,117',
]);

/** Line drawings of the landmarks in a 100 × 100 box, drawn as strokes only. */
export const LANDMARKS: Readonly<Record<LandmarkId, string>> = Object.freeze({
  eiffel:
    'M50 6 L50 14 M46 14 L54 14 L57 36 L43 36 Z M43 36 L40 52 L60 52 L57 36 M40 52 L28 92 M60 52 L72 92 ' +
    'M34 72 L66 72 M28 92 L38 92 Q50 70 62 92 L72 92 M47 25 L53 25 M44 44 L56 44',
  brandenburg:
    'M12 32 L88 32 L88 40 L12 40 Z M16 40 L16 88 M29 40 L29 88 M42 40 L42 88 M58 40 L58 88 M71 40 L71 88 ' +
    'M84 40 L84 88 M8 88 L92 88 M38 32 L50 20 L62 32 M44 20 L56 20 M50 20 L50 10 M46 14 L54 14',
  windmill:
    'M40 92 L44 48 L56 48 L60 92 Z M44 48 Q50 38 56 48 M50 42 L24 18 L18 24 Z M50 42 L76 18 L82 24 Z ' +
    'M50 42 L76 66 L70 72 Z M50 42 L24 66 L30 72 Z M46 92 L46 80 Q50 74 54 80 L54 92 M30 92 L70 92',
  bigben:
    'M38 92 L38 32 L62 32 L62 92 Z M35 32 L65 32 M40 32 L40 22 L60 22 L60 32 M40 22 L50 4 L60 22 ' +
    'M43 44 A7 7 0 1 0 57 44 A7 7 0 1 0 43 44 M50 44 L50 39 M50 44 L54 46 M38 60 L62 60 M38 76 L62 76 M30 92 L70 92',
  colosseum:
    'M10 42 Q50 26 90 42 L90 80 Q50 96 10 80 Z M10 42 Q50 56 90 42 M10 62 Q50 76 90 62 M22 48 L22 86 ' +
    'M36 51 L36 89 M50 52 L50 90 M64 51 L64 89 M78 48 L78 86 M16 36 L16 30 Q50 14 84 30 L84 36',
  liberty:
    'M38 92 L62 92 L58 72 L42 72 Z M44 72 L46 42 L54 42 L56 72 M54 42 L60 22 M57 22 L63 22 L64 14 L56 14 Z ' +
    'M60 14 Q58 8 60 4 Q62 8 60 14 M46 42 Q50 32 54 42 M46 34 L42 28 M50 33 L50 26 M54 34 L58 28 ' +
    'M47 50 L40 58 L44 60',
  crowns:
    'M40 92 L40 34 L60 34 L60 92 M28 92 L72 92 M38 34 L62 34 M42 34 L42 24 L58 24 L58 34 ' +
    'M44 24 L50 16 L56 24 M44 12 L46 8 L48 11 L50 6 L52 11 L54 8 L56 12 Z M46 48 L54 48 L54 56 L46 56 Z ' +
    'M20 92 L20 66 L40 66 M60 66 L80 66 L80 92',
  tallinn:
    'M18 92 L18 52 L32 52 L32 92 M16 52 L25 28 L34 52 M42 92 L42 38 L58 38 L58 92 M40 38 L50 8 L60 38 ' +
    'M68 92 L68 58 L82 58 L82 92 M66 58 L75 40 L84 58 M8 92 L92 92 M46 52 L54 52 M22 64 L28 64 M72 70 L78 70',
  mosque:
    'M30 92 L30 62 L70 62 L70 92 M30 62 Q30 32 50 30 Q70 32 70 62 M50 30 L50 22 M14 92 L14 36 L20 36 L20 92 ' +
    'M14 36 L17 22 L20 36 M80 92 L80 36 L86 36 L86 92 M80 36 L83 22 L86 36 M6 92 L94 92 ' +
    'M44 92 L44 78 Q50 70 56 78 L56 92 M12 56 L22 56 M78 56 L88 56',
  torii:
    'M8 22 Q50 32 92 22 L90 30 Q50 38 10 30 Z M18 46 L82 46 M26 31 L24 92 M74 31 L76 92 M50 35 L50 46 ' +
    'M18 92 L32 92 M68 92 L82 92 M16 46 L16 52 L84 52 L84 46',
  christ:
    'M45 16 A5 5 0 1 0 55 16 A5 5 0 1 0 45 16 M12 28 L88 28 L88 34 L57 34 L59 72 L41 72 L43 34 L12 34 Z ' +
    'M38 72 L62 72 L64 80 L36 80 Z M2 96 Q28 74 50 80 Q72 74 98 96',
  basil:
    'M8 92 L92 92 M22 92 L22 62 L38 62 L38 92 M62 92 L62 62 L78 62 L78 92 M42 92 L42 50 L58 50 L58 92 ' +
    'M22 62 Q16 50 30 40 Q44 50 38 62 M62 62 Q56 50 70 40 Q84 50 78 62 M42 50 Q34 34 50 20 Q66 34 58 50 ' +
    'M30 40 L30 32 M70 40 L70 32 M50 20 L50 8 M46 12 L54 12 M46 74 Q50 68 54 74 L54 92 M46 74 L46 92',
});

/** The landmark pictures shipped as native image resources: "lm_" plus the landmark id. */
export const LANDMARK_PHOTOS: Readonly<Record<LandmarkId, string>> = Object.freeze({
  eiffel: 'lm_eiffel',
  brandenburg: 'lm_brandenburg',
  windmill: 'lm_windmill',
  bigben: 'lm_bigben',
  colosseum: 'lm_colosseum',
  liberty: 'lm_liberty',
  crowns: 'lm_crowns',
  tallinn: 'lm_tallinn',
  mosque: 'lm_mosque',
  torii: 'lm_torii',
  christ: 'lm_christ',
  basil: 'lm_basil',
});

/**
 * Object.keys is typed as returning plain strings, hence the cast; the record type guarantees that
 * no id is absent. The order is that of the literal, from eiffel to basil. This has to stay below
 * LANDMARKS, because it is evaluated while the module loads and reading the constant earlier would
 * throw.
 */
export const LANDMARK_IDS: readonly LandmarkId[] = Object.freeze(Object.keys(LANDMARKS) as LandmarkId[]);
