// The scenarios' URLs are the fake's; on Chromium each of their origins is a loopback server of
// its own (so that two hosts are two origins there too), a host the browser cannot resolve, or
// a port nobody listens on. Paths, queries and fragments stay as they are; other schemes (tel:,
// intent:) are no web origins and pass unchanged.
import { URL } from 'whatwg-url-minimum';

// Resolved by nothing: the browser is launched with a host rule that fails it.
export const UNRESOLVABLE_HOST = 'nohost.invalid';
export const FAKE_UNRESOLVABLE = 'https://nohost.example';
// Refuses connections: a loopback port that was free a moment ago.
export const FAKE_REFUSING = 'https://down.example';

export function originOf(url: string): string | null {
  if (!/^https?:/i.test(url)) return null;
  return URL.canParse(url) ? new URL(url).origin : null;
}

export class OriginMap {
  private readonly toEngine = new Map<string, string>();
  private readonly toFake = new Map<string, string>();

  add(fakeOrigin: string, engineOrigin: string): void {
    this.toEngine.set(fakeOrigin, engineOrigin);
    this.toFake.set(engineOrigin, fakeOrigin);
  }

  engineUrl(fakeUrl: string): string {
    return this.swap(fakeUrl, this.toEngine);
  }

  fakeUrl(engineUrl: string): string {
    return this.swap(engineUrl, this.toFake);
  }

  private swap(url: string, table: Map<string, string>): string {
    const origin = originOf(url);
    const other = origin === null ? undefined : table.get(origin);
    if (origin === null || other === undefined) return url;
    const rest = new URL(url);
    return `${other}${rest.pathname}${rest.search}${rest.hash}`;
  }
}
