/*
 * Fills ten fixed HTML forms with an occasion's own words and with phrases from shared lists. For
 * each position the loop picks a form, hands it a Random seeded from the mid, the position and the
 * attempt, and keeps the text unless it has been seen. No state outlives a call, so a larger count
 * keeps the earlier bodies and only adds to the end.
 */
import type { Occasion } from './occasions.ts';
import { Random } from './random.ts';

/**
 * Message bodies as the real service sends them: HTML fragments with paragraphs, both
 * spellings of the line break, bold and italic, named and numeric entities, and now and
 * then markup that arrives escaped (so it must show as text, not as bold).
 */

const WARM = [
  'May every moment bring you a reason to smile',
  'Sending you love, light and warm hugs',
  'May happiness knock on your door today and stay forever',
  'Wishing you good health and a heart full of peace',
  'May your home be filled with laughter and togetherness',
  'Here is to new joys and sweet memories',
  'May all your prayers be answered',
  'You deserve every blessing that comes your way',
  'May kindness and grace follow you wherever you go',
  'Let your heart be light and your days be bright',
  'May this day be as special as you are',
  'Wishing you success in everything you do',
];

/**
 * These go into the markup unescaped, so an ampersand has to be written as an entity here.
 */
const CLOSINGS = [
  'With love &amp; warm wishes',
  'Stay blessed, always',
  'Love &amp; prayers from all of us',
  'Your friend forever',
  'With heartfelt wishes',
  'Hugs from our family to yours',
];

/**
 * Quotes bring their own full stop, unlike the warm lines, whose punctuation comes from the form.
 */
const QUOTES = [
  'Happiness is not something ready made. It comes from your own actions.',
  'The best way to spread joy is to share it.',
  'Every day may not be good, but there is something good in every day.',
  'Gratitude turns what we have into enough.',
  'Where there is love, there is life.',
  'A grateful heart is a magnet for miracles.',
  'Light a lamp of hope and let it shine.',
  'Kind words are short to say, but their echoes are endless.',
];

// How a message names the day; "this <name>" reads wrong for daily wishes and greetings.
const WHEN: Readonly<Record<string, string>> = {
  '12': 'this morning',
  '13': 'tonight',
  '14': 'this afternoon',
  '15': 'this evening',
  '16': 'this weekend',
  '41': 'this Eid',
  '42': 'this Eid',
  '43': 'this Ramadan',
  '46': 'this Friday',
  '93': 'on your birthday',
  '94': 'on your anniversary',
};

/**
 * A festival falls back to its name, as in "this Diwali"; Good Morning needs its entry above to
 * give "this morning".
 */
function when(occasion: Occasion): string {
  return WHEN[occasion.mid] ?? `this ${occasion.name}`;
}

type Piece = { occasion: Occasion; r: Random };

/**
 * A body's position picks its form, so adding, removing or moving one changes existing texts. The
 * fifth draws no random phrase and gives one text per occasion, so its second turn is a duplicate.
 */
const FORMS: readonly ((p: Piece) => string)[] = [
  ({ occasion, r }) => `<p><b>${occasion.headline}!</b></p><p>${occasion.lines[0]}.<br>${r.pick(WARM)}.</p>`,
  ({ occasion, r }) =>
    `<p>Dear friend,<br/>${occasion.lines[1]}.<br/>${r.pick(WARM)}.</p><p><i>${r.pick(CLOSINGS)}</i></p>`,
  ({ occasion, r }) =>
    `<p><i>&quot;${r.pick(QUOTES)}&quot;</i></p><p>${occasion.headline} to you &amp; your family!</p>`,
  ({ occasion, r }) =>
    `<p>Wishing you joy, peace &amp; prosperity ${when(occasion)}.</p><p><strong>${occasion.headline}</strong> &#10084;</p><p>${r.pick(WARM)}.</p>`,
  ({ occasion }) =>
    `<p>${occasion.headline}! ${occasion.lines[0]}.</p><p>Forward this to someone who makes you smile &lt;b&gt;today&lt;/b&gt; &#128522;</p>`,
  ({ occasion, r }) => `${occasion.headline} &hearts;<br>${occasion.lines[1]}.<br><br>${r.pick(CLOSINGS)}`,
  ({ occasion, r }) =>
    `<p><em>${occasion.lines[0]}</em> &ndash; and ${lowerFirst(r.pick(WARM))}.</p><p><b>${occasion.headline}</b></p>`,
  ({ occasion, r }) => `${occasion.headline}! ${r.pick(WARM)}. ${occasion.lines[1]}.`,
  ({ occasion, r }) =>
    `<p>${upperFirst(when(occasion))},</p><p>${r.pick(WARM)},<br/>${lowerFirst(r.pick(WARM))},<br/>and ${lowerFirst(occasion.lines[0])}.</p><p><b><i>${occasion.headline}</i></b></p>`,
  ({ occasion, r }) =>
    `<p>&#9733; ${occasion.headline} &#9733;</p><p>${r.pick(QUOTES)}<br>${occasion.lines[1]}.</p><p>&mdash; ${r.pick(CLOSINGS)}</p>`,
];

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Lets a phrase continue a sentence: "You deserve" becomes "you deserve" after "and". Empty text
 * stays empty.
 */
function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** `count` distinct bodies for one occasion, the same on every run. */
export function messageBodies(occasion: Occasion, count: number): string[] {
  const bodies: string[] = [];
  const seen = new Set<string>();
  for (let i = 0, attempt = 0; bodies.length < count; attempt++) {
    // The attempt shifts both form and seed, so a duplicate moves on to the next form: position 14
    // first takes form 4, whose text is already used, then form 5.
    const form = FORMS[(i + attempt) % FORMS.length] as (p: Piece) => string;
    const body = form({ occasion, r: new Random(`message:${occasion.mid}:${i}:${attempt}`) });
    // From attempt 50 a repeat is accepted, which keeps the loop finite when the phrases run out.
    if (seen.has(body) && attempt < 50) continue;
    seen.add(body);
    bodies.push(body);
    i++;
    // The loop's own increment turns this into 0 for the next position.
    attempt = -1;
  }
  return bodies;
}
