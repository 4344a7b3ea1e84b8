import * as Clipboard from 'expo-clipboard';
import { PermissionsAndroid } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { clipboard as webClipboard } from '../adapters/clipboard.web';
import { fileSystem } from '../adapters/fileSystem.native';
import { permissions } from '../adapters/permissions.native';
import { bytesToBase64 } from '../fileSystem';
import { createHttpFetch } from '../httpFetch';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: {
      dirs: { SDCardApplicationDir: '/storage/emulated/0/Android/data/app', DownloadDir: '' },
      writeFile: jest.fn(() => Promise.resolve()),
      lstat: jest.fn(),
    },
  },
}));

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

describe('the Android file system', () => {
  it('answers no directory where the library reports ""', async () => {
    await expect(fileSystem.externalStorageDirectory()).resolves.toBe('/storage/emulated/0/Android/data/app');
    await expect(fileSystem.downloadsDirectory()).resolves.toBeUndefined();
  });

  it('writes bytes as base64 and lists plain files with their modification times', async () => {
    await fileSystem.writeFile('/d/1.png', new Uint8Array([137, 80, 78, 71]));
    expect(ReactNativeBlobUtil.fs.writeFile).toHaveBeenCalledWith('/d/1.png', 'iVBORw==', 'base64');

    jest.mocked(ReactNativeBlobUtil.fs.lstat).mockResolvedValue([
      {
        filename: '1.png',
        path: '/d/1.png',
        type: 'file',
        size: 4,
        lastModified: '1700000000000' as unknown as number,
      },
      { filename: 'files', path: '/d/files', type: 'directory', size: 0, lastModified: 0 },
    ]);
    await expect(fileSystem.listFiles('/d')).resolves.toEqual([
      { name: '1.png', path: '/d/1.png', modifiedAt: 1700000000000 },
    ]);
  });
});

describe('the Android storage permission', () => {
  it('remembers a "never ask again" answer until the permission is granted', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    await expect(permissions.storageStatus()).resolves.toBe('denied');
    await expect(permissions.requestStorage()).resolves.toBe('permanentlyDenied');
    await expect(permissions.storageStatus()).resolves.toBe('permanentlyDenied');

    check.mockResolvedValue(true);
    await expect(permissions.storageStatus()).resolves.toBe('granted');
    check.mockResolvedValue(false);
    await expect(permissions.storageStatus()).resolves.toBe('denied');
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
