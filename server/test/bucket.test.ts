/*
 * Runs the server with its media in a local S3-compatible server and checks storing, serving,
 * drawing and exporting. The setup starts the bucket first, because the server needs its endpoint,
 * and then imports a fixture folder that the tests compare against. A separate client reads and
 * overwrites objects behind the server's back. The tests share one bucket, and the one that
 * damages an object imports the folder again before the export is compared.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { API_PATHS, startServer, type RunningServer } from '../src/app.ts';
import { fixtureFiles, picture, writeFolder } from './contentFixture.ts';
import { call, ORIGIN, tempDir, type Envelope } from './helpers.ts';

const BUCKET = 'velmora-media';

describe('media in an S3-compatible bucket', () => {
  const bucketDir = tempDir();
  const dataDir = tempDir();
  const fixture = writeFolder(tempDir(), fixtureFiles());
  let s3: S3rver;
  let client: S3Client;
  let server: RunningServer;

  before(async () => {
    s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: bucketDir,
      configureBuckets: [{ name: BUCKET }],
    });
    // Port 0 lets the system pick a free port, so the real one is known only once the server runs.
    const { port } = await s3.run();
    const endpoint = `http://127.0.0.1:${port}`;
    // The local server's own credentials, read as any AWS credentials are: from the environment.
    process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
    process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
    // Path style puts the bucket name into the URL path. The default would put it in front of the
    // host name, which cannot work with a numeric address.
    client = new S3Client({ region: 'us-east-1', endpoint, forcePathStyle: true });
    // Nothing kept in memory, so every answer comes from the bucket.
    server = await startServer({
      port: 0,
      quiet: true,
      demo: false,
      publicUrl: ORIGIN,
      dataDir,
      s3Bucket: BUCKET,
      s3Endpoint: endpoint,
      memoryCacheBytes: 1,
    });
    await server.importFolder(fixture);
  });
  after(async () => {
    // If the setup failed halfway, some of these are still unset, hence the optional calls. The
    // server goes first so that its bucket is still there while it closes.
    await server?.close();
    await s3?.close();
  });

  const pictures = async () => (await call(server.app, API_PATHS.wallpaper, { mid: '2', page: '1' })).json.data;
  // The last path segment of a media URL is also the object's key in the bucket.
  const key = (url: string) => path.basename(new URL(url).pathname);

  it('stores each picture as an object under its hash and serves it from there', async () => {
    const [first] = await pictures();
    const object = await client.send(new GetObjectCommand({ Bucket: BUCKET, Key: key(first!.img_name!) }));
    const stored = Buffer.from(await object.Body!.transformToByteArray());
    // Stored bytes must equal the source file, so an import may not re-encode a picture.
    assert.ok(stored.equals(readFileSync(path.join(fixture, 'categories/diwali/pictures/a.jpg'))));
    // Cutting off the origin leaves the path that inject expects.
    const served = await server.app.inject(first!.img_name!.slice(ORIGIN.length));
    assert.equal(served.statusCode, 200);
    assert.ok(served.rawPayload.equals(stored));
    assert.equal(served.headers['content-type'], 'image/jpeg');
  });

  it('draws cards on templates read from the bucket', async () => {
    const card = await call<Envelope<{ generatedImg: string }>>(server.app, API_PATHS.generate, {
      iid: '5001',
      text: 'Asha',
    });
    assert.equal(card.status, 200);
    const image = await server.app.inject(card.json.data.generatedImg.slice(ORIGIN.length));
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');
  });

  it('never serves an object that was overwritten, and stores it whole again on the next import', async () => {
    const [, second] = await pictures();
    // Puts a different picture under the same key, so the content no longer matches the hash in
    // its name.
    await client.send(
      new PutObjectCommand({ Bucket: BUCKET, Key: key(second!.img_name!), Body: picture('png', '#000000') }),
    );
    assert.equal((await server.app.inject(second!.img_name!.slice(ORIGIN.length))).statusCode, 404);
    // The import must replace the bad object. Skipping it merely because the key already exists
    // would leave the 404 in place.
    await server.importFolder(fixture);
    assert.equal((await server.app.inject(second!.img_name!.slice(ORIGIN.length))).statusCode, 200);
  });

  it('exports from the bucket what it imported', async () => {
    // The export folder does not exist yet, so the export has to create it.
    const exported = path.join(tempDir(), 'export');
    await server.exportFolder(exported);
    for (const file of [
      'categories/diwali/pictures/b.png',
      'categories/diwali/gifs/lamp.gif',
      'categories/holi/poster.png',
    ]) {
      assert.ok(readFileSync(path.join(exported, file)).equals(readFileSync(path.join(fixture, file))), file);
    }
  });
});
