/**
 * The demo occasions. Everything the server lists is derived from this table, so the
 * numbers here are the fixture that app tests and the browser suite count on.
 */

export type Motif =
  | 'sun'
  | 'moon'
  | 'crescent'
  | 'star'
  | 'lamp'
  | 'candles'
  | 'splash'
  | 'flower'
  | 'lotus'
  | 'tree'
  | 'egg'
  | 'cross'
  | 'heart'
  | 'firework'
  | 'leaf'
  | 'balloon';

/** Items per content tab. */
export interface TabCounts {
  /**
   * The demo writer names a picture by its index plus one, padded to three digits, so index 0
   * becomes 001.jpg and index 46 becomes 047.jpg. From index 999 on the names grow to four digits,
   * and a plain text sort would no longer give number order. The category's poster is drawn
   * outside this loop, so it exists even where this is 0.
   */
  pictures: number;
  /**
   * Each template item costs two files in the demo folder: the drawn 001.jpg and a 001.json beside
   * it with the text box and colour. Both names come from the same index, which also picks the box
   * through templateBand, so the pair has to stay on one number.
   */
  templates: number;
  /**
   * May be 0 while the other tabs have content, as for Good Friday with [8, 3, 0, 7]. The gifs
   * folder is still created then, because the writer makes all four tab folders before it looks at
   * any items. A gif's render job carries its id but no index, unlike those for pictures and
   * templates.
   */
  gifs: number;
  /**
   * Messages are written straight from their body as .html files and skip the render pool and the
   * picture check. Their file number is the position in the catalog's list, not an index stored on
   * the item, so reordering that list renames the files.
   */
  messages: number;
}

/**
 * One row of the demo table. The demo writer turns it into a category folder with a category.json,
 * a poster and four tab folders, and its place in the table becomes its place in home.json. This
 * source is part of the hash that names the demo folder, so any edit to a row leads to a full
 * redraw at the next request for the folder. A store that already holds an import keeps its old
 * content, since openContent imports the demo only into an empty one.
 */
export interface Occasion {
  /**
   * The key that joins this row to HEADINGS, FIXTURE and CATEGORY_COUNTS, so it must be unique.
   * With a duplicate, the maps built from the table would silently keep the later row. It stays a
   * string, because Map lookups compare strictly: get('12') finds Good Morning where get(12) would
   * find nothing.
   */
  mid: string;
  /**
   * Also the source of the folder name through slugOf, which lowercases it, drops apostrophes and
   * turns every other run of characters outside a-z and 0-9 into one hyphen: "Valentine's Day"
   * becomes valentines-day. Two names that differ only in such characters would share a folder and
   * overwrite each other's files, and a name without any ASCII letter or digit would give an empty
   * slug.
   */
  name: string;
  /** The line printed large on pictures and cards. */
  headline: string;
  /** Greeting lines used on pictures and in messages. */
  lines: readonly [string, string];
  /**
   * Occasions may share a motif, as Rosh Hashanah and Father's Day share 'star', so it can't serve
   * to identify one. The union type limits the choice: a new value has to be added to Motif before
   * a row using it compiles.
   */
  motif: Motif;
  /** Gradient start, gradient end, light accent. */
  palette: readonly [string, string, string];
  /**
   * CATEGORY_COUNTS holds this same object, not a copy, and its freeze covers only the outer
   * record, so a write to a field here would show there too. The rows named in FIXTURE depend on
   * exact numbers: 20 in every tab for '13', 7 for '34' and 0 for '35'. Changing one of those
   * breaks what FIXTURE promises, and the compiler won't notice.
   */
  counts: TabCounts;
}

/**
 * Lets each table row be written positionally. The tuple types make the compiler reject a row with
 * a missing line, colour or count, but not one with values swapped inside a group: mid, name and
 * headline are all strings, and the four counts are all numbers. A swapped name and headline would
 * compile and quietly change the category's folder name, so the order of arguments needs care when
 * adding a row.
 */
function o(
  mid: string,
  name: string,
  headline: string,
  lines: readonly [string, string],
  motif: Motif,
  palette: readonly [string, string, string],
  [pictures, templates, gifs, messages]: readonly [number, number, number, number],
): Occasion {
  // The counts tuple was already taken apart in the parameter list, so here it only gains its
  // keys: [47, 45, 41, 43] becomes pictures 47, templates 45, gifs 41 and messages 43. The lines
  // and palette arrays are kept by reference, and their readonly types guard them at compile time
  // only.
  return { mid, name, headline, lines, motif, palette, counts: { pictures, templates, gifs, messages } };
}

/** In the order the category pages list them. Counts are [pictures, templates, gifs, messages]. */
export const OCCASIONS: readonly Occasion[] = [
  o(
    '12',
    'Good Morning',
    'Good Morning',
    ['Rise and shine, a beautiful day awaits you', 'May your morning be as bright as your smile'],
    'sun',
    ['#ffb347', '#ff7e5f', '#fff3c4'],
    [47, 45, 41, 43],
  ),
  o(
    '13',
    'Good Night',
    'Good Night',
    ['Sleep well and dream of lovely things', 'May the stars watch over you tonight'],
    'moon',
    ['#141e46', '#3a2c7a', '#f5e6a8'],
    [20, 20, 20, 20],
  ),
  o(
    '14',
    'Good Afternoon',
    'Good Afternoon',
    ['Take a breath and enjoy the rest of your day', 'Sending you sunshine for a calm afternoon'],
    'sun',
    ['#2f80ed', '#56ccf2', '#fff9c4'],
    [12, 6, 5, 14],
  ),
  o(
    '15',
    'Good Evening',
    'Good Evening',
    ['May your evening be peaceful and bright', 'Relax, the best part of the day is here'],
    'moon',
    ['#6a3093', '#ee9ca7', '#ffe1a8'],
    [15, 8, 6, 12],
  ),
  o(
    '16',
    'Happy Weekend',
    'Happy Weekend',
    ['Slow mornings and happy moments to you', 'Enjoy every minute of your weekend'],
    'balloon',
    ['#1f9d6b', '#38a1d6', '#ffffff'],
    [9, 4, 3, 11],
  ),
  o(
    '21',
    'Diwali',
    'Happy Diwali',
    ['May the festival of lights fill your home with joy', 'Wishing you a sparkling and prosperous Diwali'],
    'lamp',
    ['#3b0a45', '#c2410c', '#ffd166'],
    [40, 24, 21, 36],
  ),
  o(
    '22',
    'Holi',
    'Happy Holi',
    ['May your life be as colourful as the festival', 'Play, laugh and spread the colours of love'],
    'splash',
    ['#b5179e', '#3a86ff', '#ffe066'],
    [26, 12, 18, 22],
  ),
  o(
    '23',
    'Navratri',
    'Happy Navratri',
    ['May the nine nights bring you strength and grace', 'Dance, pray and celebrate with a happy heart'],
    'flower',
    ['#b5179e', '#f77f00', '#ffd60a'],
    [21, 10, 9, 25],
  ),
  o(
    '24',
    'Durga Puja',
    'Shubho Durga Puja',
    ['May Maa Durga bless you with courage and peace', 'Wishing you joy on these sacred days'],
    'flower',
    ['#9d0208', '#e85d04', '#ffba08'],
    [14, 6, 5, 11],
  ),
  o(
    '25',
    'Dussehra',
    'Happy Dussehra',
    ['May good always win over evil in your life', 'Celebrate the victory of truth and light'],
    'firework',
    ['#6a040f', '#dc2f02', '#ffd166'],
    [13, 5, 6, 10],
  ),
  o(
    '26',
    'Ganesh Chaturthi',
    'Ganpati Bappa Morya',
    ['May Lord Ganesha remove every obstacle from your path', 'Wishing you wisdom, health and happiness'],
    'lotus',
    ['#d00000', '#ff9e00', '#fff1c1'],
    [22, 11, 8, 19],
  ),
  o(
    '27',
    'Janmashtami',
    'Happy Janmashtami',
    ['May Lord Krishna fill your life with love and music', 'Celebrate the birth of the butter thief'],
    'lotus',
    ['#023e8a', '#0096c7', '#ffd60a'],
    [16, 7, 5, 13],
  ),
  o(
    '28',
    'Raksha Bandhan',
    'Happy Raksha Bandhan',
    ['A thread of love that ties our hearts forever', 'To the best sibling in the whole world'],
    'heart',
    ['#d6336c', '#ff9770', '#fff0f3'],
    [18, 9, 7, 16],
  ),
  o(
    '29',
    'Maha Shivratri',
    'Happy Maha Shivratri',
    ['May Lord Shiva bless you with peace and strength', 'Om Namah Shivaya, a blessed night to you'],
    'moon',
    ['#03045e', '#5a189a', '#caf0f8'],
    [11, 4, 4, 9],
  ),
  o(
    '30',
    'Makar Sankranti',
    'Happy Makar Sankranti',
    ['May your dreams fly as high as the kites', 'Sweet til and gud, and sweeter wishes to you'],
    'sun',
    ['#0077b6', '#f9c74f', '#ffffff'],
    [10, 5, 3, 8],
  ),
  o(
    '31',
    'Pongal',
    'Happy Pongal',
    ['May the harvest bring plenty to your home', 'Wishing you a sweet and bountiful Pongal'],
    'sun',
    ['#f8961e', '#4d908e', '#fff3b0'],
    [8, 3, 2, 7],
  ),
  o(
    '32',
    'Onam',
    'Happy Onam',
    ['May King Mahabali bless your home with prosperity', 'Flowers, feasts and family, a joyful Onam'],
    'flower',
    ['#e09f3e', '#43aa8b', '#fffbe6'],
    [9, 4, 3, 6],
  ),
  o(
    '33',
    'Karwa Chauth',
    'Happy Karwa Chauth',
    ['May the moon bless your love with a long life', 'Two hearts, one promise, forever together'],
    'moon',
    ['#590d22', '#a4133c', '#ffccd5'],
    [12, 6, 4, 10],
  ),
  o(
    '34',
    'Lohri',
    'Happy Lohri',
    ['May the bonfire warm your home with happiness', 'Dance around the fire and welcome the harvest'],
    'lamp',
    ['#7f1d1d', '#f97316', '#fde68a'],
    [7, 7, 7, 7],
  ),
  o(
    '35',
    'Guru Purnima',
    'Happy Guru Purnima',
    ['Thank you for lighting the path of knowledge', 'To every teacher who showed us the way'],
    'lotus',
    ['#bc6c25', '#f4a261', '#fffaf0'],
    [0, 0, 0, 0],
  ),
  o(
    '36',
    'Ram Navami',
    'Happy Ram Navami',
    ['May Lord Rama guide you on the path of truth', 'Wishing you virtue, courage and peace'],
    'sun',
    ['#e85d04', '#ffb700', '#fff8e1'],
    [6, 3, 2, 5],
  ),
  o(
    '37',
    'Bhai Dooj',
    'Happy Bhai Dooj',
    ['A bond of love that grows stronger every year', 'Wishing my dear brother a long and happy life'],
    'lamp',
    ['#6d597a', '#e56b6f', '#ffe5d9'],
    [10, 5, 3, 9],
  ),
  o(
    '38',
    'Chhath Puja',
    'Happy Chhath Puja',
    ['May the rising sun bring light to your life', 'Devotion, gratitude and blessings for your family'],
    'sun',
    ['#9c2c2c', '#e9a03b', '#fff3d6'],
    [5, 2, 1, 4],
  ),
  o(
    '41',
    'Eid Mubarak',
    'Eid Mubarak',
    ['May Allah bless you with happiness and peace', 'Wishing you and your family a joyous Eid'],
    'crescent',
    ['#073b3a', '#0b6e4f', '#f2c14e'],
    [33, 15, 14, 28],
  ),
  o(
    '42',
    'Eid al-Adha',
    'Eid al-Adha Mubarak',
    ['May your sacrifices be accepted and your prayers answered', 'Blessings of faith and sharing on this holy day'],
    'crescent',
    ['#1b4332', '#2d6a4f', '#e9c46a'],
    [15, 7, 5, 12],
  ),
  o(
    '43',
    'Ramadan Kareem',
    'Ramadan Kareem',
    ['May this holy month bring you peace and light', 'Wishing you a blessed month of fasting and prayer'],
    'crescent',
    ['#1d3557', '#457b9d', '#f1c40f'],
    [24, 10, 12, 30],
  ),
  o(
    '44',
    'Islamic New Year',
    'Happy Islamic New Year',
    ['May the new Hijri year bring you blessings', 'A fresh start filled with faith and hope'],
    'crescent',
    ['#102a43', '#334e68', '#d9e2ec'],
    [6, 3, 2, 5],
  ),
  o(
    '45',
    'Shab-e-Barat',
    'Shab-e-Barat Mubarak',
    ['May this night of forgiveness bring you peace', 'Remember us in your prayers tonight'],
    'lamp',
    ['#22223b', '#4a4e69', '#f2e9e4'],
    [5, 2, 1, 6],
  ),
  o(
    '46',
    'Jumma Mubarak',
    'Jumma Mubarak',
    ['May this Friday bring you countless blessings', 'Peace in your heart and light in your home'],
    'crescent',
    ['#005f69', '#3d9a94', '#edf6f9'],
    [21, 8, 6, 20],
  ),
  o(
    '47',
    'Mawlid an-Nabi',
    'Mawlid Mubarak',
    ['Celebrating the birth of the Prophet with love', 'May his teachings light your way'],
    'star',
    ['#1f6f3a', '#55a630', '#f8f9fa'],
    [4, 2, 1, 4],
  ),
  o(
    '51',
    'Christmas',
    'Merry Christmas',
    ['May your Christmas sparkle with love and laughter', 'Peace on earth and joy in your heart'],
    'tree',
    ['#9b2226', '#1b4332', '#f8f9fa'],
    [38, 20, 22, 33],
  ),
  o(
    '52',
    'Easter',
    'Happy Easter',
    ['May the joy of Easter fill your heart with hope', 'He is risen, wishing you a blessed Easter'],
    'egg',
    ['#8e7dbe', '#5fa8d3', '#fff1e6'],
    [17, 8, 6, 14],
  ),
  o(
    '53',
    'Good Friday',
    'Blessed Good Friday',
    ['Remembering His love and sacrifice today', 'May His grace be with you always'],
    'cross',
    ['#343a40', '#6c757d', '#f8f9fa'],
    [8, 3, 0, 7],
  ),
  o(
    '54',
    'Palm Sunday',
    'Blessed Palm Sunday',
    ['Hosanna in the highest, a blessed Palm Sunday', 'May peace walk with you this holy week'],
    'leaf',
    ['#2d6a4f', '#52b788', '#fefae0'],
    [4, 2, 0, 3],
  ),
  o(
    '61',
    'Hanukkah',
    'Happy Hanukkah',
    ['May the lights of Hanukkah brighten your home', 'Eight nights of joy, love and latkes'],
    'candles',
    ['#003f88', '#00509d', '#fdc500'],
    [12, 5, 4, 10],
  ),
  o(
    '62',
    'Rosh Hashanah',
    'Shana Tova',
    ['Wishing you a good and sweet new year', 'Apples, honey and blessings for the year ahead'],
    'star',
    ['#5a189a', '#9d4edd', '#ffd60a'],
    [7, 3, 2, 6],
  ),
  o(
    '63',
    'Passover',
    'Happy Passover',
    ['May your Seder be filled with family and joy', 'Wishing you a meaningful Passover'],
    'star',
    ['#283618', '#606c38', '#fefae0'],
    [6, 3, 2, 5],
  ),
  o(
    '71',
    'Guru Nanak Jayanti',
    'Happy Gurpurab',
    ['May Guru Nanak Dev Ji bless you with wisdom', 'Light, truth and kindness for your family'],
    'lamp',
    ['#c05800', '#f0a202', '#fffbea'],
    [9, 4, 3, 8],
  ),
  o(
    '72',
    'Baisakhi',
    'Happy Baisakhi',
    ['May the harvest fill your life with abundance', 'Dance to the dhol and celebrate the new season'],
    'sun',
    ['#d1495b', '#edae49', '#fffdf0'],
    [8, 3, 3, 7],
  ),
  o(
    '73',
    'Buddha Purnima',
    'Happy Buddha Purnima',
    ['May the light of the Buddha guide your path', 'Peace, compassion and mindfulness to you'],
    'lotus',
    ['#5e60ce', '#48bfe3', '#ffffff'],
    [7, 3, 2, 6],
  ),
  o(
    '81',
    'New Year',
    'Happy New Year',
    ['New hopes, new dreams and new beginnings', 'May the coming year be your best one yet'],
    'firework',
    ['#10002b', '#3c096c', '#ffd60a'],
    [30, 16, 20, 27],
  ),
  o(
    '82',
    'Chinese New Year',
    'Happy Lunar New Year',
    ['May the new year bring you luck and fortune', 'Wishing you health, wealth and happiness'],
    'firework',
    ['#9d0208', '#d00000', '#ffd60a'],
    [11, 5, 4, 9],
  ),
  o(
    '83',
    'Thanksgiving',
    'Happy Thanksgiving',
    ['Grateful for you today and every day', 'May your table be full and your heart be thankful'],
    'leaf',
    ['#7f4f24', '#bb9457', '#ffe6a7'],
    [13, 6, 5, 11],
  ),
  o(
    '84',
    'Halloween',
    'Happy Halloween',
    ['Have a spooktacular night full of treats', 'May your night be more treat than trick'],
    'moon',
    ['#1a1a1a', '#e8590c', '#ffd8a8'],
    [10, 4, 6, 8],
  ),
  o(
    '85',
    "Valentine's Day",
    "Happy Valentine's Day",
    ['You make my heart smile every single day', 'With all my love, today and always'],
    'heart',
    ['#a4133c', '#ff758f', '#fff0f3'],
    [19, 9, 8, 21],
  ),
  o(
    '91',
    "Mother's Day",
    "Happy Mother's Day",
    ['Thank you for your endless love and care', 'To the woman who means the world to me'],
    'flower',
    ['#d6336c', '#fb6f92', '#fff0f6'],
    [16, 8, 6, 15],
  ),
  o(
    '92',
    "Father's Day",
    "Happy Father's Day",
    ['Thank you for being my hero and my guide', 'To the best dad in the world'],
    'star',
    ['#1d3557', '#457b9d', '#f1faee'],
    [12, 6, 4, 11],
  ),
  o(
    '93',
    'Happy Birthday',
    'Happy Birthday',
    ['May all your wishes come true today', 'Another year of laughter, love and cake'],
    'balloon',
    ['#c9184a', '#7b2cbf', '#ffbe0b'],
    [25, 14, 12, 24],
  ),
  o(
    '94',
    'Happy Anniversary',
    'Happy Anniversary',
    ['Here is to love, laughter and happily ever after', 'Wishing you many more years together'],
    'heart',
    ['#6f1d1b', '#bb9457', '#ffe6a7'],
    [14, 7, 5, 13],
  ),
];

/** Headings of the grouped category list, with the mids listed under each. */
export interface Heading {
  /**
   * Written unchanged into groups.json. FIXTURE repeats three of these names as plain strings in
   * sharedUnder and headingWithoutData, with no type linking them, so renaming 'Hindu Festivals',
   * 'Family and Love' or 'Coming Soon' has to be done in both places.
   */
  name: string;
  /** Absent for a heading that has no categories; it is sent without a "data" key. */
  mids?: readonly string[];
}

/**
 * The order of headings, and of mids within each, carries over to groups.json, where every mid is
 * replaced by its folder name: '12' becomes good-morning. A heading without mids is written with
 * an empty categories list. Each mid must exist in OCCASIONS: the lookup asserts that it does, so
 * an unknown one would pass the compiler and end up as null in the JSON. Nothing checks the other
 * direction either; an occasion left out here would still be in home.json but under no heading.
 */
export const HEADINGS: readonly Heading[] = [
  { name: 'Daily Wishes', mids: ['12', '13', '14', '15', '16'] },
  {
    name: 'Hindu Festivals',
    mids: ['21', '22', '23', '24', '25', '26', '27', '28', '29', '30', '31', '32', '33', '34', '35', '36', '37', '38'],
  },
  { name: 'Islamic Occasions', mids: ['41', '42', '43', '44', '45', '46', '47'] },
  { name: 'Christian Holidays', mids: ['51', '52', '53', '54'] },
  { name: 'Jewish Holidays', mids: ['61', '62', '63'] },
  { name: 'Sikh and Buddhist Festivals', mids: ['71', '72', '73'] },
  { name: 'Seasonal', mids: ['81', '82', '83', '84', '85'] },
  // Raksha Bandhan is a festival and a family occasion, so it is listed under both.
  { name: 'Family and Love', mids: ['28', '91', '92', '93', '94'] },
  { name: 'Coming Soon' },
];

/** The named fixtures that tests rely on. */
export const FIXTURE = {
  /** The app's default category; several pages in every tab. */
  defaultMid: '12',
  /** Exactly one full page in every tab. */
  fullPageMid: '13',
  /** Seven items in every tab. */
  sevenMid: '34',
  /** No content at all. */
  emptyMid: '35',
  /** Listed under two headings of the grouped list. */
  sharedMid: '28',
  sharedUnder: ['Hindu Festivals', 'Family and Love'] as readonly string[],
  /** The heading sent without a "data" key. */
  headingWithoutData: 'Coming Soon',
} as const;

/** Per-mid tab counts, the form app tests and e2e read. */
export const CATEGORY_COUNTS: Readonly<Record<string, TabCounts>> = Object.freeze(
  Object.fromEntries(OCCASIONS.map((occasion) => [occasion.mid, occasion.counts])),
);
