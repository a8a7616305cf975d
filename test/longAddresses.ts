// Addresses a page can make as long as it likes, one of each kind the origin rule reads apart, and whether
// the rule takes each for the service's. The origin test checks the verdicts with both URL parsers; the
// navigation benchmark times the whole decision for each at the longest address Chromium loads.

export type LongAddress = { kind: string; address: string; isService: boolean };

type Shape = { kind: string; unit: string; around: (filler: string) => string; isService: boolean };

function shapes(serviceHost: string): Shape[] {
  const service = `https://${serviceHost}`;
  return [
    { kind: 'path of the service', unit: 'a', around: (f) => `${service}/${f}`, isService: true },
    { kind: 'query of the service', unit: 'b', around: (f) => `${service}/?${f}`, isService: true },
    {
      kind: 'path of another site',
      unit: 'a',
      around: (f) => `https://elsewhere.example/${f}`,
      isService: false,
    },
    {
      kind: 'user info of many @',
      unit: 'a@',
      around: (f) => `https://${f}${serviceHost}/`,
      isService: false,
    },
    {
      kind: 'user info without @ inside',
      unit: 'a',
      around: (f) => `https://${f}@${serviceHost}/`,
      isService: false,
    },
    {
      kind: 'user info and port',
      unit: 'user:secret@',
      around: (f) => `https://${f}${serviceHost}:443/`,
      isService: false,
    },
    { kind: 'host', unit: 'a', around: (f) => `https://${f}.example/`, isService: false },
    {
      kind: 'sub-domains of the service',
      unit: 'a.',
      around: (f) => `https://${f}${serviceHost}/`,
      isService: false,
    },
    // The parser reads this as the service, but no engine hands it over: both write the port as a number.
    {
      kind: 'port padded with zeros',
      unit: '0',
      around: (f) => `${service}:${f}443/`,
      isService: false,
    },
  ];
}

/** `around` a filler of as many `unit`s as keep the whole at most `length` characters long. */
export function filledTo(length: number, unit: string, around: (filler: string) => string): string {
  const room = length - around('').length;
  return around(unit.repeat(Math.floor(room / unit.length)));
}

/** Each kind of long address for the service at `serviceHost`, each at most `length` characters long. */
export function longAddresses(serviceHost: string, length: number): LongAddress[] {
  return shapes(serviceHost).map(({ kind, unit, around, isService }) => ({
    kind,
    address: filledTo(length, unit, around),
    isService,
  }));
}
