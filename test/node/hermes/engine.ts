// The VM side of a bundle built by runInHermes: the input the Node side passed in and the one
// line of JSON it reads back.

declare const print: (text: string) => void;
declare const __HERMES_INPUT__: unknown;

export const REPORT_MARK = '@@hermes-report ';

export function hermesInput<T>(): T {
  return __HERMES_INPUT__ as T;
}

export function hermesReport(value: unknown): void {
  print(`${REPORT_MARK}${JSON.stringify(value)}`);
}
