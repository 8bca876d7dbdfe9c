package android.webkit;

import android.content.Context;

// The members of android.webkit.WebView (a View) that the client reads.
public class WebView {
  private final Context context;

  public WebView(Context context) {
    this.context = context;
  }

  public final Context getContext() {
    return context;
  }

  public int getProgress() {
    return 100;
  }

  public String getTitle() {
    return "";
  }

  public String getUrl() {
    return null;
  }

  public boolean canGoBack() {
    return false;
  }

  public boolean canGoForward() {
    return false;
  }
}
