/*
 * Checks how picture bytes are encoded, fetched and recovered when the network fails. The fetch
 * built on a supplied getter reports any status as a result, and the cache wrapper around a fetch
 * then decides whether a stored copy should stand in. Small fakes replace the network and the
 * image cache, each returning different bytes so that an assertion shows which one answered.
 */
import { bytesToBase64 } from '@/platform/fileSystem';
import { createHttpFetch, withPictureCache, type HttpFetch, type PictureCache } from '@/platform/httpFetch';

afterEach(() => jest.restoreAllMocks());

describe('bytesToBase64', () => {
  // The lengths cover each padding case: [0] gives "AA==", [0, 1] gives "AAE=" and [0, 1, 2] gives
  // "AAEC" with none. The 300-byte row contains every byte value, because 37 is odd and i * 37
  // modulo 256 repeats only after 256 steps.
  it.each([
    [[]],
    [[0]],
    [[0, 1]],
    [[0, 1, 2]],
    [[255, 254, 253, 252]],
    [Array.from({ length: 300 }, (_, i) => (i * 37) % 256)],
  ])('encodes %j as the standard alphabet with padding', (bytes) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('httpFetch', () => {
  it('answers the status and the whole body, whatever the status', async () => {
    // A 404 must resolve, not reject: the caller needs the status to tell a refusal from a lost
    // connection.
    const get = jest.fn((_url: string) =>
      Promise.resolve({ status: 404, arrayBuffer: () => Promise.resolve(new Uint8Array([1, 2, 3]).buffer) }),
    );
    const fetchPicture = createHttpFetch(get);
    await expect(fetchPicture('http://127.0.0.1:9/i/1.jpg')).resolves.toEqual({
      status: 404,
      bytes: new Uint8Array([1, 2, 3]),
    });
    expect(get).toHaveBeenCalledWith('http://127.0.0.1:9/i/1.jpg');
  });
});

describe('pictures already shown, when the network fails', () => {
  const SEEN = 'http://127.0.0.1:9/i/seen.jpg';
  const cache: PictureCache = {
    // Only SEEN has a path, so any other url is a cache miss.
    pathOf: async (url) => (url === SEEN ? '/cache/seen' : undefined),
    read: async () => new Uint8Array([9, 9]),
  };
  const down: HttpFetch = () => Promise.reject(new TypeError('Network request failed'));
  // The body [0] differs from the cached [9, 9], so a refusal passed through by mistake would fail
  // the comparison.
  const refusing: HttpFetch = async () => ({ status: 503, bytes: new Uint8Array([0]) });

  it.each([
    ['no connection', down],
    ['a refusal', refusing],
  ])('answer from the image cache after %s', async (_case, network) => {
    // The cached copy is reported as status 200, even where the network answered 503.
    await expect(withPictureCache(network, cache)(SEEN)).resolves.toEqual({
      status: 200,
      bytes: new Uint8Array([9, 9]),
    });
  });

  it('leave the network its say for a picture never seen, and never ask the cache when the network answers', async () => {
    await expect(withPictureCache(down, cache)('http://127.0.0.1:9/i/other.jpg')).rejects.toThrow(
      'Network request failed',
    );
    await expect(withPictureCache(refusing, cache)('http://127.0.0.1:9/i/other.jpg')).resolves.toMatchObject({
      status: 503,
    });
    // SEEN is in the cache, so getting [1] back with no lookup shows that a good network answer
    // wins.
    const pathOf = jest.fn(cache.pathOf);
    const fresh: HttpFetch = async () => ({ status: 200, bytes: new Uint8Array([1]) });
    await expect(withPictureCache(fresh, { ...cache, pathOf })(SEEN)).resolves.toEqual({
      status: 200,
      bytes: new Uint8Array([1]),
    });
    expect(pathOf).not.toHaveBeenCalled();
  });

  it('keep the network answer when the cached file has gone meanwhile', async () => {
    // The path is still found but reading it fails; the caller must get the network's error, not
    // ENOENT.
    const gone: PictureCache = { ...cache, read: () => Promise.reject(new Error('ENOENT')) };
    await expect(withPictureCache(down, gone)(SEEN)).rejects.toThrow('Network request failed');
  });
});
