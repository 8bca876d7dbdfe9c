// What other libraries ask of the global URL and URLSearchParams (React Native's fetch and
// Linking helpers, Firebase, WebSocket and image URLs): parsing against a base, the parts, the
// query as parameters, setters, serialising. Run with Node's own classes (the reference WHATWG
// implementation) and with the ones Expo installs on the phone; both must give the same record.
// Plain ES2019 and no Node API: it runs in the Hermes VM too.

type UrlClass = {
  new (
    input: string,
    base?: string,
  ): {
    href: string;
    origin: string;
    protocol: string;
    username: string;
    password: string;
    host: string;
    hostname: string;
    port: string;
    pathname: string;
    search: string;
    hash: string;
    searchParams: { get(name: string): string | null; toString(): string };
    toString(): string;
    toJSON(): string;
  };
  canParse(input: string, base?: string): boolean;
};

type SearchParamsClass = new (init?: string | Record<string, string> | string[][]) => {
  append(name: string, value: string): void;
  set(name: string, value: string): void;
  delete(name: string): void;
  get(name: string): string | null;
  getAll(name: string): string[];
  has(name: string): boolean;
  sort(): void;
  toString(): string;
};

export const URL_INPUTS: readonly (readonly [string, string?])[] = [
  ['https://example.com/a/b?x=1&y=2#frag'],
  ['../c?d=1', 'https://example.com/a/b/'],
  ['//cdn.example.net/img.png', 'https://example.com/'],
  ['?page=2', 'https://example.com/list?page=1#top'],
  ['https://user:p%40ss@Example.COM:8080/p'],
  ['http://example.com:80/'],
  ['https://evil.com/?x=@home.com'],
  ['https://ex%41mple.com/'],
  ['https://[::1]:3000/'],
  ['http://0x7f.1/'],
  ['https://example.com/a b/ü?q=ü ü&r=%zz#ü'],
  ['wss://socket.example.com/chat'],
  ['myapp://payment_success?status=success'],
  ['file:///data/user/0/app/cache/x.jpg'],
  ['data:text/plain,hello'],
  ['https://exa mple.com/'],
  ['not a url'],
  ['https://example.com:99999/'],
];

export interface UrlRecord {
  input: readonly [string, string?];
  canParse: boolean;
  parts: string[] | null;
}

export function urlRecords(Url: UrlClass): UrlRecord[] {
  return URL_INPUTS.map((input) => {
    const [text, base] = input;
    let parts: string[] | null = null;
    try {
      const url = new Url(text, base);
      parts = [
        url.href,
        url.origin,
        url.protocol,
        url.username,
        url.password,
        url.host,
        url.hostname,
        url.port,
        url.pathname,
        url.search,
        url.hash,
        String(url.searchParams.get('q')),
        url.searchParams.toString(),
        String(url),
        url.toJSON(),
      ];
    } catch {
      parts = null;
    }
    return { input, canParse: Url.canParse(text, base), parts };
  });
}

export function searchParamsRecord(Url: UrlClass, Params: SearchParamsClass): string[] {
  const params = new Params('b=2&a=1&a=3&c=%20x+y');
  params.append('d', 'ä & =');
  params.set('b', 'two');
  params.delete('c');
  const before = params.toString();
  params.sort();
  const fromRecord = new Params({ q: 'a b', z: '' });
  const fromPairs = new Params([
    ['k', 'v'],
    ['k', 'w'],
  ]);
  const url = new Url('https://example.com/?a=1');
  return [
    before,
    params.toString(),
    String(params.get('a')),
    params.getAll('a').join('|'),
    String(params.has('c')),
    fromRecord.toString(),
    fromPairs.getAll('k').join('|'),
    url.searchParams.get('a') ?? 'null',
  ];
}
