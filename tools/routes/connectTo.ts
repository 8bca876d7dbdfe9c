// `--connect-to HOST:PORT:ADDRESS:PORT2`, as curl reads it: a request for HOST:PORT opens its
// connection to ADDRESS:PORT2 instead, and keeps HOST for everything else (the Host header, the
// TLS server name and the certificate check). An empty HOST or PORT matches any; an empty ADDRESS
// or PORT2 keeps the request's own. The first rule that matches wins. IPv6 addresses go in
// brackets: `shop.example:443:[::1]:8443`.
import { isIP } from 'node:net';

export interface ConnectRule {
  // Lower case, without brackets; '' matches any host.
  host: string;
  // '' matches any port.
  port: string;
  // '' keeps the request's host.
  address: string;
  // '' keeps the request's port.
  addressPort: string;
}

export interface ConnectTarget {
  address: string;
  port: number;
}

const RULE = /^(\[[^\]]*\]|[^:[\]]*):([0-9]*):(\[[^\]]*\]|[^:[\]]*):([0-9]*)$/;

const unbracketed = (host: string): string =>
  host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;

function portProblem(port: string): string | null {
  if (port === '') return null;
  const number = Number(port);
  return number >= 1 && number <= 65535 ? null : `${port} is no port (1 to 65535)`;
}

/** The rule, or what is wrong with the text. */
export function parseConnectTo(text: string): ConnectRule | string {
  const match = RULE.exec(text);
  if (match === null) return 'must be HOST:PORT:ADDRESS:PORT2 (IPv6 addresses in brackets)';
  const [, host = '', port = '', address = '', addressPort = ''] = match;
  const problem = portProblem(port) ?? portProblem(addressPort);
  if (problem !== null) return problem;
  const bareAddress = unbracketed(address);
  if (address.startsWith('[') && isIP(bareAddress) !== 6) {
    return `${address} is no IPv6 address`;
  }
  return {
    host: unbracketed(host).toLowerCase(),
    port: port === '' ? '' : String(Number(port)),
    address: bareAddress,
    addressPort: addressPort === '' ? '' : String(Number(addressPort)),
  };
}

/** Where to connect for `host` (no brackets, lower case) and `port`. */
export function connectTarget(
  rules: readonly ConnectRule[],
  host: string,
  port: number,
): ConnectTarget {
  for (const rule of rules) {
    if (rule.host !== '' && rule.host !== host) continue;
    if (rule.port !== '' && Number(rule.port) !== port) continue;
    return {
      address: rule.address === '' ? host : rule.address,
      port: rule.addressPort === '' ? port : Number(rule.addressPort),
    };
  }
  return { address: host, port };
}
