package com.reactnativecommunity.webview;

import android.webkit.WebView;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import java.util.ArrayList;
import java.util.List;

// The library's web view, as far as its client uses it. The page's state (progress, history) is
// set by the check; a question goes to "JavaScript", which answers at once, or never (null).
public class RNCWebView extends WebView {
  RNCWebViewMessagingModule mMessagingJSModule =
      new RNCWebViewMessagingModule() {
        @Override
        public void onShouldStartLoadWithRequest(WritableMap event) {}

        @Override
        public void onMessage(WritableMap event) {}
      };

  public int progress = 100;
  public boolean canGoBack = false;
  public Boolean answer = true;
  public final List<WritableMap> questions = new ArrayList<>();
  private final RNCWebViewModuleImpl module = new RNCWebViewModuleImpl();

  public RNCWebView(ThemedReactContext reactContext) {
    super(reactContext);
  }

  @Override
  public int getProgress() {
    return progress;
  }

  @Override
  public boolean canGoBack() {
    return canGoBack;
  }

  public ThemedReactContext getThemedReactContext() {
    return (ThemedReactContext) getContext();
  }

  public ReactApplicationContext getReactApplicationContext() {
    return getThemedReactContext().getReactApplicationContext();
  }

  public void callInjectedJavaScript() {}

  public void callInjectedJavaScriptBeforeContentLoaded() {}

  protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
    questions.add(data);
    if (answer != null) {
      module.shouldStartLoadWithLockIdentifier(answer, (Double) data.entries().get("lockIdentifier"));
    }
    return true;
  }

  protected void dispatchEvent(WebView webView, Event event) {
    UIManagerHelper.getEventDispatcherForReactTag(
            getThemedReactContext(), RNCWebViewWrapper.getReactTagFromWebView(webView))
        .dispatchEvent(event);
  }

  protected static class ProgressChangedFilter {
    private boolean waitingForCommandLoadUrl = false;

    public void setWaitingForCommandLoadUrl(boolean isWaiting) {
      waitingForCommandLoadUrl = isWaiting;
    }

    public boolean isWaitingForCommandLoadUrl() {
      return waitingForCommandLoadUrl;
    }
  }
}
