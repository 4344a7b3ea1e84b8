import * as Clipboard from 'expo-clipboard';

import { clipboard as webClipboard } from '../adapters/clipboard.web';
import { bytesToBase64 } from '../fileSystem';
import { createHttpFetch } from '../httpFetch';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

describe('bytesToBase64', () => {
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

describe('the browser clipboard', () => {
  it('fails when the browser refuses the text', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false);
    await expect(webClipboard.setText('Hello')).rejects.toThrow();
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
    await expect(webClipboard.setText('Hello')).resolves.toBeUndefined();
  });
});
