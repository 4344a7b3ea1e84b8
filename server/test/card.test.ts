/*
 * Checks the cards that are drawn from a template and a text. Rendering is judged by pixels: the
 * finished card is compared with the blank template, and the box around the differences must sit
 * inside the template's text band. Other tests compare card URLs, which must be equal for the same
 * effective text and template and differ otherwise. The rest covers which texts are accepted,
 * which script is chosen for a text and which fonts are registered.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createCanvas, GlobalFonts, loadImage } from '@napi-rs/canvas';
import { API_PATHS } from '../src/app.ts';
import { buildCatalog } from '../src/content/catalog.ts';
import { dominantScript, ensureFonts } from '../src/render/fonts.ts';
import { PICTURE_SIZE, templateBand } from '../src/render/pictures.ts';
import { call, ORIGIN, testServer, type Envelope } from './helpers.ts';

const app = testServer();
/**
 * The test's own copy of the catalog, used to find a template's category and index. It has to
 * agree with the catalog the server serves.
 */
const catalog = buildCatalog();
const CARD_URL = new RegExp(`^${ORIGIN}/media/cards/[0-9a-f]{32}\\.png$`);

/**
 * Leaves the status unchecked, so tests of refused texts can use it too.
 */
async function generate(iid: string, text: string) {
  return call<Envelope<{ generatedImg: string }>>(app, API_PATHS.generate, { iid, text });
}

async function fetchCard(url: string): Promise<Buffer> {
  const response = await app.inject(url.slice(ORIGIN.length));
  assert.equal(response.statusCode, 200);
  assert.equal(response.headers['content-type'], 'image/png');
  // The lifetime is one year, 365 x 24 x 60 x 60 = 31536000 seconds. Such caching works only
  // because a card's content never changes under its URL.
  assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
  return response.rawPayload;
}

async function pixelsOf(bytes: Buffer): Promise<Uint8ClampedArray> {
  const image = await loadImage(bytes);
  // Both pictures must have this size, or the same index would mean different pixels when they are
  // compared.
  assert.deepEqual([image.width, image.height], [PICTURE_SIZE.width, PICTURE_SIZE.height]);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
}

/** The blank template as the server lists it, and where its text box is. */
async function blankTemplate(iid: string) {
  const template = catalog.templateById.get(iid)!;
  // Looks only at the first page of the category, so a template used here has to be among its
  // first 20.
  const listed = await call(app, API_PATHS.templates, { mid: template.mid, page: '1' });
  const url = listed.json.data.find((item) => item.iid === iid)!.img_name!;
  const bytes = (await app.inject(url.slice(ORIGIN.length))).rawPayload;
  return { band: templateBand(template.index), data: await pixelsOf(bytes) };
}

/** The box around every pixel that differs clearly between two pictures. */
function inkBox(a: Uint8ClampedArray, b: Uint8ClampedArray) {
  let count = 0;
  // Starting from infinite bounds lets the first differing pixel set all four sides. If nothing
  // differs, the count stays 0 and the box stays infinite.
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < PICTURE_SIZE.height; y++) {
    for (let x = 0; x < PICTURE_SIZE.width; x++) {
      // Each pixel takes four bytes: red, green, blue and alpha. Pixel x = 3 in row 0 starts at
      // byte 12.
      const i = (y * PICTURE_SIZE.width + x) * 4;
      const diff = Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!);
      // The limit applies to the sum over the three colours. A shift of 20 in each gives 60 and is
      // ignored, so faint differences do not widen the box.
      if (diff > 60) {
        count++;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return { count, left, top, right, bottom };
}

describe('card rendering', () => {
  const names: [string, string, string][] = [
    ['Latin', '5001', 'Priya Sharma'],
    ['Devanagari', '5002', 'प्रिया शर्मा'],
    ['Arabic', '5001', 'محمد علي'],
    ['mixed Arabic and Latin', '5002', 'Ali علي'],
  ];
  for (const [script, iid, text] of names) {
    it(`writes the ${script} name centred in the template's band`, async () => {
      const answer = await generate(iid, text);
      assert.equal(answer.status, 200);
      assert.equal(answer.json.st, 1);
      assert.match(answer.json.data.generatedImg, CARD_URL);
      const card = await pixelsOf(await fetchCard(answer.json.data.generatedImg));
      const { band, data } = await blankTemplate(iid);
      const ink = inkBox(card, data);
      // A minimum amount of ink, so that a card without its text cannot pass.
      assert.ok(ink.count > 800, `${ink.count} pixels of text`);
      assert.ok(ink.left >= band.x && ink.right <= band.x + band.width, 'text stays inside the band horizontally');
      assert.ok(ink.top >= band.y && ink.bottom <= band.y + band.height, 'text stays inside the band vertically');
      const middle = (ink.left + ink.right) / 2;
      // The middle of the ink may be off by 5 percent of the band's width. In a band 800 wide that
      // is less than 40 pixels, which leaves room for uneven letter shapes.
      assert.ok(Math.abs(middle - (band.x + band.width / 2)) < band.width * 0.05, `text centred (at ${middle})`);
      assert.ok(ink.right - ink.left > band.width * 0.2, 'text is drawn large');
    });
  }

  it('draws emoji in colour, not as boxes in the text colour', async () => {
    const answer = await generate('5001', '\u{1f600}\u{1f600}');
    const card = await pixelsOf(await fetchCard(answer.json.data.generatedImg));
    const { data } = await blankTemplate('5001');
    const ink = inkBox(card, data);
    assert.ok(ink.count > 800, `${ink.count} pixels drawn`);
    // The grinning face is yellow; a missing glyph is a box outline in the dark text colour.
    let yellow = 0;
    for (let i = 0; i < card.length; i += 4) {
      const [r, g, b] = [card[i]!, card[i + 1]!, card[i + 2]!];
      const drawn = Math.abs(r - data[i]!) + Math.abs(g - data[i + 1]!) + Math.abs(b - data[i + 2]!) > 60;
      // Only pixels that differ from the template count, so yellow in the template itself is not
      // mistaken for the emoji.
      if (drawn && r > 200 && g > 150 && b < 100) yellow++;
    }
    assert.ok(yellow > ink.count / 4, `${yellow} of ${ink.count} drawn pixels are yellow`);
  });

  it('gives the same URL for the same text and another for any other text', async () => {
    const first = await generate('5001', 'Asha Rao');
    const again = await generate('5001', 'Asha Rao');
    assert.equal(again.json.data.generatedImg, first.json.data.generatedImg);
    const others = await Promise.all(
      [
        ['5001', 'Asha Rao '],
        ['5001', ' Asha Rao'],
        ['5001', 'Asha rao'],
        ['5002', 'Asha Rao'],
        ['5001', 'Asha+Rao'],
      ].map(([iid, text]) => generate(iid!, text!)),
    );
    const urls = new Set([first, ...others].map((a) => a.json.data.generatedImg));
    // The first card and the five variants make six URLs. Fewer would mean that two different
    // requests share a card.
    assert.equal(urls.size, 6, 'text is used exactly as sent, not trimmed or case-folded');

    // The third variant differs from the first text only in the case of one letter, which must
    // still show in the picture.
    const pictures = await Promise.all([first, others[2]!].map(async (a) => fetchCard(a.json.data.generatedImg)));
    assert.ok(!pictures[0]!.equals(pictures[1]!), 'a different text draws a different picture');
  });

  it('reads "+" and %20 in the query as a space and %2B as a plus', async () => {
    // The query is written by hand, since an encoder would settle on one spelling of the space and
    // hide the difference.
    const route = (text: string) => `${API_PATHS.generate}?tkn=73K-WOV58R&defaultId=velmora&iid=5001&text=${text}`;
    const [plus, escaped, literal] = await Promise.all(
      ['Asha+Rao', 'Asha%20Rao', 'Asha%2BRao'].map(async (text) => JSON.parse((await app.inject(route(text))).body)),
    );
    const space = await generate('5001', 'Asha Rao');
    assert.equal(plus.data.generatedImg, space.json.data.generatedImg);
    assert.equal(escaped.data.generatedImg, space.json.data.generatedImg);
    assert.equal(literal.data.generatedImg, (await generate('5001', 'Asha+Rao')).json.data.generatedImg);
  });

  it('never puts the text into the file name', async () => {
    for (const text of ['../../etc/passwd', '..\\..\\x', 'a/b', '%2e%2e', 'name.png']) {
      // These texts are accepted and drawn like any other. The pattern then shows that the name in
      // the URL is 32 hex digits and nothing taken from the text.
      const answer = await generate('5001', text);
      assert.equal(answer.status, 200, text);
      assert.match(answer.json.data.generatedImg, CARD_URL);
    }
  });
});

describe('card text and template checks', () => {
  it('accepts up to 40 characters, counted as code points', async () => {
    // Forty emoji have a string length of 80, because each takes two UTF-16 units. Counting by
    // length would refuse them.
    for (const text of ['x'.repeat(40), 'क'.repeat(40), '😀'.repeat(40), 'م'.repeat(40)]) {
      assert.equal((await generate('5003', text)).status, 200, `${[...text].length} code points`);
    }
  });

  it('refuses long, blank and control-character texts with 400', async () => {
    // Apart from the two long texts and the control characters, these would all leave a card
    // without visible writing. Many are not whitespace, so trimming alone would let them through.
    const cases: [string, string][] = [
      ['41 characters', 'x'.repeat(41)],
      ['41 Devanagari letters', 'क'.repeat(41)],
      ['empty', ''],
      ['spaces', '   '],
      ['a no-break space', '\u00a0'],
      ['a newline', 'Asha\nRao'],
      ['a NUL', 'Asha\u0000'],
      ['a tab', 'Asha\tRao'],
      ['a zero-width space', '\u200b'],
      ['zero-width joiners and non-joiners between spaces', ' \u200d\u200c\u200d '],
      ['a word joiner and a byte order mark', '\u2060\ufeff'],
      ['a soft hyphen', '\u00ad'],
      ['tag characters', '\u{e0001}\u{e0041}\u{e007f}'],
      ['direction marks', '\u200e\u200f\u061c'],
      ['a variation selector', '\ufe0f'],
      ['a Hangul filler', '\u3164'],
      ['a blank Braille pattern', '\u2800'],
      ['only bidi controls', '\u202e\u2067\u202c'],
    ];
    for (const [label, text] of cases) {
      const answer = await generate('5001', text);
      assert.equal(answer.status, 400, label);
      assert.equal(answer.json.st, 0, label);
    }
  });

  it('removes bidi overrides, embeddings and isolates, and keeps joiners inside emoji', async () => {
    const plain = (await generate('5001', 'Asha')).json.data.generatedImg;
    // The controls sit around, inside and in front of the name. They must be gone before the URL
    // is worked out, or it would differ from that of the plain name.
    for (const text of ['\u202eAsha\u202c', '\u2067Asha\u2069', 'A\u202dsha', '\u202bAsha']) {
      const answer = await generate('5001', text);
      assert.equal(answer.status, 200, JSON.stringify(text));
      assert.equal(answer.json.data.generatedImg, plain, JSON.stringify(text));
    }
    // The joiners bind three emoji into one family. They are invisible characters as well, but
    // here they belong to the text, which must be accepted and get a URL of its own.
    const family = await generate('5001', 'Asha \u{1f468}\u200d\u{1f469}\u200d\u{1f467}');
    assert.equal(family.status, 200);
    assert.notEqual(family.json.data.generatedImg, plain);
  });

  it('answers 404 for a template that does not exist', async () => {
    // All of these are well-formed ids, so the answer is 404 and not 400.
    for (const iid of ['1', '4999', '1001', '999999999']) {
      const answer = await generate(iid, 'Asha');
      assert.equal(answer.status, 404, iid);
      assert.equal(answer.json.st, 0);
    }
  });
});

describe('script detection', () => {
  it('picks the script of the first letter it has a font for', () => {
    // Digits, spaces and symbols are passed over, and the first letter decides even in mixed
    // names. A text without letters, such as 2024, falls back to latin.
    const cases: [string, string][] = [
      ['Priya', 'latin'],
      ['प्रिया', 'devanagari'],
      ['محمد', 'arabic'],
      ['123 محمد', 'arabic'],
      ['  ☆ प्रिया', 'devanagari'],
      ['Ali محمد', 'latin'],
      ['محمد Ali', 'arabic'],
      ['Élodie', 'latin'],
      ['2024', 'latin'],
    ];
    for (const [text, script] of cases) assert.equal(dominantScript(text), script, text);
  });

  it('registers the Lato, Devanagari, Arabic and colour emoji families', () => {
    // Called directly, so the test does not depend on an earlier one having drawn a card.
    ensureFonts();
    const families = new Set(GlobalFonts.families.map((f) => f.family));
    for (const family of ['Lato', 'Noto Sans Devanagari', 'Noto Sans Arabic', 'Noto Color Emoji'])
      assert.ok(families.has(family), family);
  });
});
