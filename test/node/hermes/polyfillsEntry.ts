// Hermes side of polyfills.test.ts.
import { hermesInput, hermesReport } from './engine';

const { texts, base64 } = hermesInput<{ texts: string[]; base64: string[] }>();
console.log('console reaches print', 1);
hermesReport({
  encoded: texts.map((text) => Array.from(new TextEncoder().encode(text))),
  decoded: base64.map((data) => atob(data)),
});
