// Runs in every jest project: under the app's URL parser, React Native's own global URL class and the browser's.
import { checkBaseUrl, InvalidSettingsError } from '@/config/deployment';

describe('checkBaseUrl', () => {
  it.each([
    ['https://content.example.com', 'https://content.example.com'],
    ['https://content.example.com/', 'https://content.example.com'],
    ['https://Content.Example.COM:8443', 'https://content.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['HTTP://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://LOCALHOST:8787', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://[0:0:0:0:0:0:0:1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
  ])('accepts %s as %s', (value, origin) => {
    expect(checkBaseUrl(value)).toBe(origin);
  });

  it.each([
    ['http://evil.com\\@127.0.0.1:8787', 'must use https'],
    ['http://evil.com/@127.0.0.1:8787', 'must use https'],
    ['http://127.0.0.1.evil.com:8787', 'must use https'],
    ['http://content.example.com', 'must use https'],
    ['http://192.168.1.5:8787', 'must use https'],
    ['ftp://127.0.0.1', 'must use https'],
    ['https://content.example.com/api', 'without a path'],
    ['https://content.example.com/?page=1', 'without a path'],
    ['https://content.example.com/#top', 'without a path'],
    ['https://content.example.com?', 'without a path'],
    ['https://user:secret@content.example.com', 'user name or password'],
    ['https://bücher.example', 'in ASCII'],
    ['not a url', 'is not a URL'],
    ['http://[::1', 'is not a URL'],
    ['', 'is not a URL'],
  ])('refuses %s: %s', (value, reason) => {
    expect(() => checkBaseUrl(value)).toThrow(InvalidSettingsError);
    expect(() => checkBaseUrl(value)).toThrow(reason);
  });
});
