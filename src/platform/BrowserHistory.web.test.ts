// The browser build's addresses; imported by name since tests run as a phone.
import { sameOriginAddress, withKeptParams } from './BrowserHistory.web';

const ORIGIN = 'http://127.0.0.1:9500';

describe('page addresses', () => {
  test.each([
    ['/home', '?platform=android', '/home?platform=android'],
    ['/bookDetailPage?bookid=3', '?platform=ios', '/bookDetailPage?bookid=3&platform=ios'],
    // A link that already carries the setting keeps its own, once.
    ['/home?platform=android', '?platform=android', '/home?platform=android'],
    ['/home?bookid=1&platform=ios', '?platform=android', '/home?bookid=1&platform=ios'],
    ['/home', '?link=x', '/home'],
    ['/home', '', '/home'],
  ])('%s under %s keeps the settings once', (link, search, address) => {
    expect(withKeptParams(link, search)).toBe(address);
  });

  test.each([
    ['/home?x=1', '/home?x=1'],
    ['home', '/home'],
    ['//evil.example/x', '/%2Fevil.example/x'],
    ['///evil.example', '/%2F%2Fevil.example'],
    ['/\\evil.example', '/%5Cevil.example'],
    ['/\t/evil.example', '/%09%2Fevil.example'],
    ['//', '/%2F'],
  ])('%j is a path on this origin: %s', (link, address) => {
    const out = sameOriginAddress(link, ORIGIN);
    expect(out).toBe(address);
    expect(new URL(out, ORIGIN).origin).toBe(ORIGIN);
  });
});
