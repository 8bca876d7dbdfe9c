/*
 * Runs one table of URLs through both ways of showing them: `readableUrl` must give the `shown`
 * text, and `exactUrl` must hand back the input unchanged. Where `shown` equals `url`, the case
 * pins down what has to stay escaped or has nothing to decode.
 */
import { exactUrl, readableUrl } from './displayUrl';

describe('URLs for a person to read', () => {
  type Case = { name: string; url: string; shown: string };
  // The mixed case, "%FF%D9%85%D9", goes through `decodeRun` byte by byte: FF starts no valid
  // sequence and stays escaped, D9 85 becomes one letter, and the last D9 stays because its second
  // byte is missing.
  const cases: Case[] = [
    {
      name: 'a Persian host, path, query and fragment',
      url: 'https://xn--mgbzzcyori.example/%D9%85%D8%AD%D8%B5%D9%88%D9%84?q=%D8%B3%D9%84%D8%A7%D9%85#%D8%A8%D8%AE%D8%B4',
      shown: 'https://گلشاپ.example/محصول?q=سلام#بخش',
    },
    {
      name: 'a word with the joiner Persian writes',
      url: 'https://shop.test/%D9%85%DB%8C%E2%80%8C%D8%AE%D9%88%D8%A7%D9%87%D9%85',
      shown: 'https://shop.test/می‌خواهم',
    },
    {
      // Decoded, they would name another path ("/") or hide where the URL ends.
      name: 'escaped ASCII: a slash, a space, a percent sign',
      url: 'https://shop.test/a%2Fb%20c%25d',
      shown: 'https://shop.test/a%2Fb%20c%25d',
    },
    {
      name: 'characters that turn the text round, do not show, or break a line',
      url: 'https://shop.test/%E2%80%AEcod.exe%E2%80%8B%C2%A0%E2%80%A8',
      shown: 'https://shop.test/%E2%80%AEcod.exe%E2%80%8B%C2%A0%E2%80%A8',
    },
    {
      name: 'escapes that are no UTF-8, beside ones that are',
      url: 'https://shop.test/%FF%D9%85%D9',
      shown: 'https://shop.test/%FFم%D9',
    },
    {
      name: 'a user name and a port around a Unicode host',
      url: 'https://me@xn--mgbzzcyori.example:8443/',
      shown: 'https://me@گلشاپ.example:8443/',
    },
    { name: 'a phone link', url: 'tel:+98%DB%B1%DB%B2', shown: 'tel:+98۱۲' },
    {
      name: 'a URL with nothing to decode',
      url: 'https://shop.test/a?b=c',
      shown: 'https://shop.test/a?b=c',
    },
  ];
  it.each(cases)('show $name as written', ({ url, shown }) => {
    expect(readableUrl(url)).toBe(shown);
    expect(exactUrl(url)).toBe(url);
  });
});
