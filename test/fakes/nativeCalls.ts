// The native calls the fakes were asked for, in order, across modules: what shows the order in
// which the app starts its platform work.
export const nativeCalls: string[] = [];

export function recordNativeCall(name: string): void {
  nativeCalls.push(name);
}

export function resetNativeCalls(): void {
  nativeCalls.length = 0;
}
