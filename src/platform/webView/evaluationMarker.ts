// react-native-webview's injectJavaScript is evaluateJavascript(script, null) on Android: it runs the
// text as a global script of the main frame and reports nothing back. To learn that a script has run,
// the controller injects a second, tiny script right after it that posts a marker through the
// library's message bridge. The page runs injected scripts in order, so the marker arrives after the
// first script has run, thrown or been rejected as a whole.
//
// Plain text helpers without React Native imports, so the browser tests can use the same texts.

export function completionMarkerScript(channel: string, id: number): string {
  return `window.ReactNativeWebView.postMessage(${JSON.stringify(`${channel}:${id}`)});true;`;
}

// The id of a marker posted by completionMarkerScript on this channel, or null for any other message.
export function completionMarkerId(channel: string, data: unknown): number | null {
  if (typeof data !== 'string' || !data.startsWith(`${channel}:`)) return null;
  const rest = data.slice(channel.length + 1);
  if (!/^\d{1,15}$/.test(rest)) return null;
  return Number(rest);
}
