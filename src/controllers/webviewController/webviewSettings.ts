// What the web view is told when it is created, and the two scripts the screen runs in pages.
// Plain data: the screen and the tests read the same values.
import type { WebViewProps } from 'react-native-webview';

// The same text on every device, so sites that pick pages by user agent see one phone.
export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 Chrome/87.0.4280.101 Mobile Safari/537.36';

const indent = (blanks: number, text = ''): string => ' '.repeat(blanks) + text;

// Run after every finished page load: instant scrolling, a scrollable body, and no CSS animation or
// transition anywhere in the document (also on elements added later). It declares a top-level
// `const style`, so a second run in the same document is rejected as a whole by the page's engine.
export const PAGE_STYLE_SCRIPT = [
  indent(24, "document.documentElement.style.scrollBehavior = 'auto';"),
  indent(24, "document.body.style.overflow = 'auto';"),
  indent(24, "const style = document.createElement('style');"),
  indent(24, 'style.textContent = `'),
  indent(26, '* {'),
  indent(28, 'animation: none !important;'),
  indent(28, 'transition: none !important;'),
  indent(28, 'will-change: auto;'),
  indent(26, '}'),
  indent(24, '`;'),
  indent(24, 'document.head.appendChild(style);'),
  indent(22),
].join('\n');

// Run when the app goes to the background: lets the page's engine collect garbage where it offers to.
export const PAUSE_SCRIPT = [
  indent(8, 'if (window.gc) {'),
  indent(10, 'window.gc();'),
  indent(8, '}'),
  indent(6),
].join('\n');

// The props of react-native-webview that carry the fixed configuration. Settings the library has no
// prop for keep the Android WebView default (see the settings table in docs/webview-settings.md).
export const WEBVIEW_SETTINGS = {
  userAgent: USER_AGENT,
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  // Without an onOpenWindow handler a second window would be a detached view outside the policy.
  setSupportMultipleWindows: false,
  domStorageEnabled: true,
  // cacheEnabled and cacheMode both write the cache mode; true means LOAD_DEFAULT.
  cacheEnabled: true,
  incognito: false,
  thirdPartyCookiesEnabled: true,
  saveFormDataDisabled: false,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  // Wide viewport and overview mode together.
  scalesPageToFit: true,
  textZoom: 100,
  minimumFontSize: 8,
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  overScrollMode: 'content',
  mediaPlaybackRequiresUserAction: true,
  allowsFullscreenVideo: false,
  geolocationEnabled: true,
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  forceDarkOn: false,
  androidLayerType: 'none',
  // Every scheme reaches the app's own navigation decision instead of the library's Linking hand-off.
  originWhitelist: ['*'] as string[],
} as const satisfies Partial<WebViewProps>;
