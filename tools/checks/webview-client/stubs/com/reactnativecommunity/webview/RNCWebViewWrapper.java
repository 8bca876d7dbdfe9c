package com.reactnativecommunity.webview;

import android.webkit.WebView;

// The library's wrapper (Kotlin) gives the React tag of its parent view; here one tag for all.
public class RNCWebViewWrapper {
  public static int getReactTagFromWebView(WebView webView) {
    return 7;
  }
}
