import { URL as ShippedURL } from 'whatwg-url-minimum';

import originTable from '../../test/fixtures/originCases.json';
import { longAddresses } from '../../test/longAddresses';
import { isTrustedOrigin } from './origins';

type OriginCase = { case: string; origin: string; expected: string; trustedOrigin?: string };
const cases: OriginCase[] = originTable.cases;

// How fast each is decided is the navigation benchmark's part (`npm run bench`).
const megabyteAddresses = longAddresses(new URL(originTable.trustedOrigin).hostname, 1024 * 1024);

// The phone runs Expo's URL (whatwg-url-minimum), not Node's: the rule must hold with both.
describe.each([
  ['Node', URL],
  ['the app', ShippedURL as unknown as typeof URL],
])('origins compared with %s’s URL parser', (_, parser) => {
  const original = globalThis.URL;
  beforeEach(() => {
    globalThis.URL = parser;
  });
  afterEach(() => {
    globalThis.URL = original;
  });

  it.each(cases)('$case: $origin is $expected', (row) => {
    const trusted = row.trustedOrigin ?? originTable.trustedOrigin;
    expect(isTrustedOrigin(row.origin, trusted)).toBe(row.expected === 'grant');
  });

  it('parses only the scheme and authority of a long address', () => {
    const trusted = originTable.trustedOrigin;
    const long = `${trusted}/${'a'.repeat(1_000_000)}?${'b'.repeat(1_000_000)}`;
    const started = performance.now();
    expect(isTrustedOrigin(long, trusted)).toBe(true);
    expect(isTrustedOrigin(`https://elsewhere.example/${'a'.repeat(1_000_000)}`, trusted)).toBe(
      false,
    );
    expect(performance.now() - started).toBeLessThan(200);
  });

  it.each(megabyteAddresses)('takes a megabyte $kind for the service: $isService', (row) => {
    expect(isTrustedOrigin(row.address, originTable.trustedOrigin)).toBe(row.isService);
  });
});
