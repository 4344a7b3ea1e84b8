import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { API_PATHS, startServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import { ImportRefused } from '../src/importer/contentFolder.ts';
import { openDatabase } from '../src/store/database.ts';
import { fixtureFiles, picture, writeFolder } from './contentFixture.ts';
import { call, ORIGIN, tempDir, type Envelope, type Item } from './helpers.ts';
import { freshDatabase, postgresMissing, startPostgres, type Postgres } from './postgres.ts';

const missing = postgresMissing();
if (missing && process.env.CI) throw new Error(missing);
if (missing) console.warn(`\n!!!!! POSTGRESQL TESTS SKIPPED: ${missing} !!!!!\n`);

let postgres: Postgres | undefined;
before(async () => {
  if (!missing) postgres = await startPostgres();
});
after(() => postgres?.stop());

let databases = 0;
/** Where a server keeps its content on each backend; `dataDir` is made by the caller, outside hooks. */
const BACKENDS: { name: string; skip: string | false; options(dataDir: string): Promise<Partial<ServerOptions>> }[] = [
  { name: 'the embedded PGlite', skip: false, options: async (dataDir) => ({ dataDir }) },
  {
    name: 'PostgreSQL',
    skip: missing ?? false,
    options: async (dataDir) => ({ dataDir, databaseUrl: await freshDatabase(postgres!, `store_${++databases}`) }),
  },
];

const serve = async (options: Partial<ServerOptions>) =>
  startServer({ port: 0, quiet: true, demo: false, publicUrl: ORIGIN, ...options });

/** Every answer the app can ask for of this content, by request, for comparing two servers. */
async function everything(server: RunningServer): Promise<Record<string, string>> {
  const answers: Record<string, string> = {};
  const ask = async (route: string, params: Record<string, string> = {}) => {
    const answer = await call(server.app, route, params);
    answers[`${route} ${JSON.stringify(params)}`] = `${answer.status} ${answer.text}`;
    return answer;
  };
  const home = await ask(API_PATHS.catlist, { page: '1' });
  await ask(API_PATHS.allcat);
  await ask(API_PATHS.config);
  for (const title of ['Term_Condition', 'Privacy_Policy', 'Contact_Us']) await ask(API_PATHS.page, { title });
  for (const { mid } of home.json.data) {
    for (const route of [API_PATHS.wallpaper, API_PATHS.gifs, API_PATHS.templates, API_PATHS.messages]) {
      await ask(route, { mid: mid!, page: '1' });
    }
  }
  return answers;
}

/** Every file under `dir`, by path, with its bytes. */
function tree(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (relative: string) => {
    for (const name of readdirSync(path.join(dir, relative)).sort()) {
      const next = relative ? `${relative}/${name}` : name;
      if (statSync(path.join(dir, next)).isDirectory()) walk(next);
      else out[next] = readFileSync(path.join(dir, next)).toString('base64');
    }
  };
  walk('');
  return out;
}

/** The bad folders an import must refuse: the fixture with some files changed, and what is named. */
const BAD_INPUT: { name: string; files: Record<string, string | Buffer | null>; named: [string, RegExp][] }[] = [
  {
    name: 'broken JSON',
    files: { 'categories/diwali/category.json': '{"name": "Diwali"' },
    named: [['categories/diwali/category.json', /broken JSON/]],
  },
  { name: 'a broken home.json', files: { 'home.json': '["holi",' }, named: [['home.json', /broken JSON/]] },
  {
    name: 'a PNG named .jpg',
    files: { 'categories/diwali/pictures/a.jpg': picture('png') },
    named: [['categories/diwali/pictures/a.jpg', /is a PNG picture, not the JPEG its name says/]],
  },
  {
    name: 'text named .gif',
    files: { 'categories/diwali/gifs/lamp.gif': 'GIF89a is not enough' },
    named: [['categories/diwali/gifs/lamp.gif', /cut short|does not decode/]],
  },
  {
    name: 'a JPEG cut short',
    files: { 'categories/holi/pictures/x.jpg': picture('jpg').subarray(0, 300) },
    named: [['categories/holi/pictures/x.jpg', /cut short/]],
  },
  {
    name: 'a picture over 4096 px',
    files: { 'categories/holi/pictures/wide.png': picture('png', '#000000', 4097, 8) },
    named: [['categories/holi/pictures/wide.png', /4097×8 pixels, over the limit of 4096/]],
  },
  {
    name: 'a picture over 10 MB',
    files: { 'categories/holi/pictures/big.jpg': Buffer.concat([picture('jpg'), Buffer.alloc(10 * 2 ** 20)]) },
    named: [['categories/holi/pictures/big.jpg', /over the limit of 10485760/]],
  },
  {
    name: 'a slug in home.json that does not exist',
    files: { 'home.json': JSON.stringify(['holi', 'nowhere']) },
    named: [['home.json', /"nowhere", which is no folder/]],
  },
  {
    name: 'a slug in groups.json that does not exist',
    files: { 'groups.json': JSON.stringify([{ name: 'Festivals', categories: ['diwali', 'eid'] }]) },
    named: [['groups.json', /"eid", which is no folder/]],
  },
  {
    name: 'a text box outside its template, and a colour that is none',
    files: { 'categories/diwali/templates/card.json': JSON.stringify({ box: [150, 0, 100, 20], color: 'red' }) },
    named: [['categories/diwali/templates/card.json', /inside the 200×100 template/]],
  },
  {
    name: 'a category without a poster, and a slug that is none',
    files: {
      'categories/holi/poster.png': null,
      'categories/Bad.Slug/category.json': JSON.stringify({ name: 'Bad' }),
    },
    named: [
      ['categories/holi', /no poster/],
      ['categories/Bad.Slug', /is not a slug/],
    ],
  },
  {
    name: 'a message that is only a script',
    files: { 'categories/diwali/messages/03.html': '<script>alert(1)</script>' },
    named: [['categories/diwali/messages/03.html', /no text/]],
  },
  {
    name: 'several bad files at once',
    files: {
      'categories/diwali/category.json': '{',
      'categories/diwali/pictures/b.png': picture('jpg'),
      'home.json': JSON.stringify(['holi', 'holi']),
    },
    named: [
      ['categories/diwali/category.json', /broken JSON/],
      ['categories/diwali/pictures/b.png', /is a JPEG picture, not the PNG/],
      ['home.json', /"holi" twice/],
    ],
  },
];

for (const backend of BACKENDS) {
  describe(`content store on ${backend.name}`, { skip: backend.skip }, () => {
    let server: RunningServer;
    const fixture = writeFolder(tempDir(), fixtureFiles());
    const dataDir = tempDir();

    before(async () => {
      server = await serve(await backend.options(dataDir));
      await server.importFolder(fixture);
    });
    after(() => server?.close());

    it('serves the folder: home order, headings, tabs in file-name order, pages and configuration', async () => {
      const home = await call(server.app, API_PATHS.catlist, { page: '1' });
      assert.deepEqual(
        home.json.data.map(({ mid, name }) => ({ mid, name })),
        [
          { mid: '1', name: 'Holi' },
          { mid: '2', name: 'Diwali' },
        ],
      );
      const groups = await call<Envelope<{ name: string; data?: Item[] }[]>>(server.app, API_PATHS.allcat);
      assert.deepEqual(groups.json.data, [
        {
          name: 'Festivals',
          data: [
            { mid: '2', name: 'Diwali', is_test: '0' },
            { mid: '1', name: 'Holi', is_test: '0' },
          ],
        },
        { name: 'Coming Soon' },
      ]);
      const pictures = await call(server.app, API_PATHS.wallpaper, { mid: '2', page: '1' });
      assert.deepEqual(
        pictures.json.data.map((item) => item.wid),
        ['1002', '1003', '1004'],
      );
      const types = [];
      for (const item of pictures.json.data) {
        const media = await server.app.inject(item.img_name!.slice(ORIGIN.length));
        types.push(media.headers['content-type']);
      }
      assert.deepEqual(types, ['image/jpeg', 'image/png', 'image/webp'], 'a.jpg, b.png, c.webp in file-name order');
      const templates = await call(server.app, API_PATHS.templates, { mid: '2', page: '1' });
      assert.deepEqual(
        templates.json.data.map((item) => item.iid),
        ['5001', '5002'],
      );
      const messages = await call(server.app, API_PATHS.messages, { mid: '2', page: '1' });
      assert.equal(messages.json.data[0]!.body, '<p>Happy <b>Diwali</b>!<br />Light &amp; joy</p>');
      const cleaned = messages.json.data[1]!.body!;
      for (const gone of ['script', 'alert', 'style', 'onclick', 'iframe', 'javascript', 'target'])
        assert.ok(!cleaned.includes(gone), `${gone} is removed: ${cleaned}`);
      assert.ok(cleaned.includes('<a href="https://velmora.app">yes</a>'), cleaned);
      const terms = await call<Item>(server.app, API_PATHS.page, { title: 'Term_Condition' });
      assert.deepEqual(terms.json, {
        page_id: '1',
        app_id: '7',
        title: 'Terms & Conditions',
        content: '<h2>Terms &amp; Conditions</h2><p>Be kind.</p>',
        status: '1',
      });
      assert.equal((await call(server.app, API_PATHS.page, { title: 'Privacy_Policy' })).status, 404);
      assert.deepEqual((await call(server.app, API_PATHS.config)).json, { showOnDownload: '1', showOnGenerated: '0' });
    });

    it("writes a card's text inside its template's box, in its colour", async () => {
      const answer = await call<Envelope<{ generatedImg: string }>>(server.app, API_PATHS.generate, {
        iid: '5001',
        text: 'Asha',
      });
      const card = await loadImage(
        (await server.app.inject(answer.json.data.generatedImg.slice(ORIGIN.length))).rawPayload,
      );
      const canvas = createCanvas(card.width, card.height);
      const ctx = canvas.getContext('2d');
      ctx.drawImage(card, 0, 0);
      const { data } = ctx.getImageData(0, 0, card.width, card.height);
      let [red, outside] = [0, 0];
      for (let y = 0; y < card.height; y++) {
        for (let x = 0; x < card.width; x++) {
          const i = (y * card.width + x) * 4;
          const reddish = data[i]! > 120 && data[i + 1]! < 90 && data[i + 2]! < 90;
          if (!reddish) continue;
          if (x >= 20 && x < 180 && y >= 30 && y < 70) red++;
          else outside++;
        }
      }
      assert.deepEqual([card.width, card.height], [200, 100]);
      assert.ok(red > 100, `${red} red pixels in the box`);
      assert.equal(outside, 0, 'nothing drawn outside the box');
    });

    it('refuses bad input whole, naming every bad file and why, and changes nothing served', async () => {
      const served = await everything(server);
      for (const bad of BAD_INPUT) {
        const dir = writeFolder(tempDir(), { ...fixtureFiles(), ...bad.files });
        for (const [file, body] of Object.entries(bad.files))
          if (body === null) rmSync(path.join(dir, file), { force: true });
        await assert.rejects(server.importFolder(dir), (error: unknown) => {
          assert.ok(error instanceof ImportRefused, bad.name);
          for (const [file, reason] of bad.named) {
            assert.ok(
              error.problems.some((problem) => problem.file === file && reason.test(problem.reason)),
              `${bad.name}: ${file} ${reason} in ${JSON.stringify(error.problems)}`,
            );
          }
          return true;
        });
      }
      assert.deepEqual(await everything(server), served);
    });

    it('exports what it serves, and the export imports back to the same answers and the same folder', async () => {
      const first = path.join(tempDir(), 'export');
      await server.importFolder(fixture);
      await server.exportFolder(first);
      const other = await serve(await backend.options(tempDir()));
      try {
        await other.importFolder(first);
        assert.deepEqual(await everything(other), await everything(server));
        const second = path.join(tempDir(), 'export');
        await other.exportFolder(second);
        assert.deepEqual(tree(second), tree(first));
      } finally {
        await other.close();
      }
    });

    it('keeps ids for the same slug and file name; removed files leave and added ones appear', async () => {
      await server.importFolder(fixture);
      const before = await call(server.app, API_PATHS.wallpaper, { mid: '2', page: '1' });
      const [a, b, c] = before.json.data;
      const changed = tempDir();
      cpSync(fixture, changed, { recursive: true });
      writeFileSync(path.join(changed, 'categories/diwali/category.json'), JSON.stringify({ name: 'Deepavali' }));
      rmSync(path.join(changed, 'categories/diwali/pictures/b.png'));
      writeFileSync(path.join(changed, 'categories/diwali/pictures/d.jpg'), picture('jpg', '#445566'));
      writeFileSync(path.join(changed, 'home.json'), JSON.stringify(['diwali']));
      await server.importFolder(changed);
      const home = await call(server.app, API_PATHS.catlist, { page: '1' });
      assert.deepEqual(
        home.json.data.map(({ mid, name }) => ({ mid, name })),
        [{ mid: '2', name: 'Deepavali' }],
      );
      const after = await call(server.app, API_PATHS.wallpaper, { mid: '2', page: '1' });
      const ids = after.json.data.map((item) => item.wid);
      assert.deepEqual(ids.slice(0, 2), [a!.wid, c!.wid]);
      assert.ok(
        Number(ids[2]) > Math.max(...before.json.data.map((item) => Number(item.wid))),
        'd.jpg gets an id of its own',
      );
      assert.equal(
        (await server.app.inject(b!.img_name!.slice(ORIGIN.length))).statusCode,
        404,
        'b.png is no longer served',
      );
      // Back as it was: the same ids again, b.png included.
      await server.importFolder(fixture);
      assert.deepEqual(
        (await call(server.app, API_PATHS.wallpaper, { mid: '2', page: '1' })).json.data,
        before.json.data,
      );
    });
  });
}

describe('the embedded database', () => {
  it('is opened by one holder at a time, and taken over from one that died', async () => {
    const dataDir = tempDir();
    const first = await openDatabase({ dataDir });
    try {
      await assert.rejects(openDatabase({ dataDir }), /in use by this process; stop it first/);
    } finally {
      await first.close();
    }
    // A lock left by a process that is gone.
    writeFileSync(path.join(dataDir, 'database', 'lock'), '2147483646');
    const second = await openDatabase({ dataDir });
    await second.close();
  });
});

describe('two servers on one PostgreSQL', { skip: missing ?? false }, () => {
  it('both serve what one import through either of them put in, within 2 s', async () => {
    const databaseUrl = await freshDatabase(postgres!, 'shared');
    const mediaDir = tempDir();
    const servers = await Promise.all(
      [1, 2].map(() => startServer({ port: 0, quiet: true, databaseUrl, mediaDir, dataDir: tempDir() })),
    );
    try {
      const first = async (server: RunningServer) =>
        (await call(server.app, API_PATHS.catlist, { page: '1' })).json.data[0]!.name;
      // Both seeded the empty database with the demo, and keep its listings in memory now.
      for (const server of servers) assert.equal(await first(server), 'Good Morning');

      const cli = path.join(__dirname, '..', 'src', 'importer', 'cli.ts');
      const run = (dir: string) =>
        new Promise<{ code: number | null; output: string }>((resolve) => {
          const child = spawn(process.execPath, ['--import', 'tsx', cli, 'import', dir, '--media-dir', mediaDir], {
            env: { ...process.env, DATABASE_URL: databaseUrl },
            stdio: ['ignore', 'pipe', 'pipe'],
          });
          let output = '';
          child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
          child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
          child.on('exit', (code) => resolve({ code, output }));
        });

      const bad = writeFolder(tempDir(), { ...fixtureFiles(), 'home.json': '["holi", "nowhere"]' });
      const refused = await run(bad);
      assert.equal(refused.code, 1, refused.output);
      assert.match(refused.output, /home\.json: the home grid names "nowhere"/);
      for (const server of servers) assert.equal(await first(server), 'Good Morning');

      const imported = await run(writeFolder(tempDir(), fixtureFiles()));
      assert.equal(imported.code, 0, imported.output);
      const done = Date.now();
      for (const server of servers) {
        while ((await first(server)) !== 'Holi') {
          assert.ok(Date.now() - done < 2000, 'the import reaches every server within 2 s');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
      // Media stored by the import are served by both, from the one media folder.
      const holi = (await call(servers[0]!.app, API_PATHS.catlist, { page: '1' })).json.data[0]!.mid!;
      const listed = await call(servers[0]!.app, API_PATHS.wallpaper, { mid: holi, page: '1' });
      for (const server of servers) {
        assert.equal((await server.app.inject(new URL(listed.json.data[0]!.img_name!).pathname)).statusCode, 200);
      }
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  });
});
