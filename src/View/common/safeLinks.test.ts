import { safeLink } from './safeLinks';

describe('safeLink', () => {
  type Case = [address: string | undefined, schemes: readonly string[] | undefined, opened: string | undefined];
  it.each<Case>([
    ['https://torvia.app/featured', undefined, 'https://torvia.app/featured'],
    ['http://torvia.app/featured', undefined, 'http://torvia.app/featured'],
    ['HTTPS://Torvia.app', undefined, 'https://torvia.app/'],
    ['javascript:alert(1)', undefined, undefined],
    ['file:///etc/hosts', undefined, undefined],
    ['market://details?id=app.torvia', undefined, undefined],
    ['market://details?id=app.torvia', ['market:'], 'market://details?id=app.torvia'],
    ['https://torvia.app/', ['market:'], undefined],
    ['not an address', undefined, undefined],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j with schemes %j opens %j', (address, schemes, opened) => {
    // An undefined list leaves the second argument out, so those rows test the default schemes.
    expect(schemes === undefined ? safeLink(address) : safeLink(address, schemes)).toBe(opened);
  });
});
