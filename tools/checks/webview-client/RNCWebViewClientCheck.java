package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.events.RecordedEvent;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;
import java.util.TreeSet;

// react-native-webview's RNCWebViewClient as the app installs it (with its patch), driven in the
// orders in which Android's WebView calls it, and held to what the app reads from its events:
// - every load start says whether the engine started a new document for it (`isNewDocument`);
// - every question says whether it is a server redirect, a navigation the user started, and the
//   main frame's (`isRedirect`, `hasGesture`, `isForMainFrame`).
public final class RNCWebViewClientCheck {
  private static int failures = 0;
  // Each event's fields, as event-fields.txt lists them (the web view fake is held to the same).
  private static final Map<String, TreeSet<String>> FIELDS = new HashMap<>();

  private static final String A = "https://shop.example/";
  private static final String B = "https://shop.example/b";
  private static final String C = "https://other.example/c";

  private RNCWebViewClientCheck() {}

  private interface Step {
    void run(RNCWebViewClient client, RNCWebView view);
  }

  private static Step started(String url) {
    return (client, view) -> client.onPageStarted(view, url, null);
  }

  private static Step history(String url) {
    return (client, view) -> client.doUpdateVisitedHistory(view, url, false);
  }

  private static Step finished(String url) {
    return (client, view) -> client.onPageFinished(view, url);
  }

  private static Step failed(String url) {
    return (client, view) -> client.onReceivedError(view, -2, "net::ERR_NAME_NOT_RESOLVED", url);
  }

  private static Step progress(int percent) {
    return (client, view) -> view.progress = percent;
  }

  // "url:new" or "url:same" for each load start, in order.
  private static void loadStarts(String name, List<String> expected, Step... steps) {
    RNCWebViewClient client = new RNCWebViewClient();
    RNCWebView view = new RNCWebView(new ThemedReactContext());
    UIManagerHelper.dispatched.clear();
    for (Step step : steps) step.run(client, view);
    List<String> actual = new ArrayList<>();
    for (Event<?> event : UIManagerHelper.dispatched) {
      Map<String, Object> data = ((RecordedEvent<?>) event).data.entries();
      fields(name, event.getEventName(), data);
      if (event.getEventName().equals("topLoadingStart")) {
        Object flag = data.get("isNewDocument");
        actual.add(data.get("url") + ":" + (Boolean.TRUE.equals(flag) ? "new" : Boolean.FALSE.equals(flag) ? "same" : "absent"));
      } else if (data.containsKey("isNewDocument")) {
        actual.add(event.getEventName() + " carries isNewDocument");
      }
    }
    check(name, expected, actual);
  }

  private static WebResourceRequest request(String url, boolean redirect, boolean gesture, boolean mainFrame) {
    return new WebResourceRequest() {
      @Override
      public Uri getUrl() {
        return Uri.parse(url);
      }

      @Override
      public boolean isForMainFrame() {
        return mainFrame;
      }

      @Override
      public boolean isRedirect() {
        return redirect;
      }

      @Override
      public boolean hasGesture() {
        return gesture;
      }

      @Override
      public String getMethod() {
        return "GET";
      }

      @Override
      public Map<String, String> getRequestHeaders() {
        return Map.of();
      }
    };
  }

  private static void question(String name, WebResourceRequest request, Boolean answer, boolean overrides, String flags) {
    RNCWebViewClient client = new RNCWebViewClient();
    RNCWebView view = new RNCWebView(new ThemedReactContext());
    view.answer = answer;
    view.progress = 10;
    boolean returned =
        request == null ? client.shouldOverrideUrlLoading(view, B) : client.shouldOverrideUrlLoading(view, request);
    check(name + ": one question sent", 1, view.questions.size());
    if (view.questions.isEmpty()) return;
    Map<String, Object> event = view.questions.get(0).entries();
    if (request != null) fields(name, "topShouldStartLoadWithRequest", event);
    check(name + ": its URL", request == null ? B : request.getUrl().toString(), event.get("url"));
    check(name + ": its page's state", Boolean.TRUE, event.get("loading"));
    String seen = "";
    for (String key : Arrays.asList("isRedirect", "hasGesture", "isForMainFrame")) {
      if (event.containsKey(key)) seen += key + "=" + event.get(key) + " ";
    }
    check(name + ": flags", flags, seen.trim());
    check(name + ": the load is overridden", overrides, returned);
  }

  private static void fields(String name, String event, Map<String, Object> data) {
    TreeSet<String> expected = FIELDS.get(event);
    if (expected == null) {
      failures++;
      System.out.println("FAIL " + name + ": " + event + " is not in event-fields.txt");
    } else if (!expected.equals(new TreeSet<>(data.keySet()))) {
      check(name + ": the fields of " + event, expected, new TreeSet<>(data.keySet()));
    }
  }

  private static void check(String name, Object expected, Object actual) {
    if (Objects.equals(expected, actual)) {
      System.out.println("ok   " + name);
    } else {
      failures++;
      System.out.println("FAIL " + name + ": expected " + expected + ", got " + actual);
    }
  }

  public static void main(String[] args) throws IOException {
    for (String line : Files.readAllLines(Paths.get(args[0]))) {
      String[] words = line.trim().split("\\s+");
      if (line.startsWith("#") || words[0].isEmpty()) continue;
      FIELDS.put(words[0], new TreeSet<>(Arrays.asList(words).subList(1, words.length)));
    }
    // The engine posts onPageStarted and doUpdateVisitedHistory of one commit together
    // (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame), the start first.
    loadStarts("a new document", List.of(B + ":new"), progress(10), started(B), history(B), progress(100), finished(B));
    loadStarts("pushState and replaceState", List.of(A + "x:same", A + "y:same"), history(A + "x"), history(A + "y"));
    loadStarts("a hash change (its finish follows)", List.of(A + "#top:same"), history(A + "#top"), finished(A + "#top"));
    // The engine's error page commits without a page start; the next document has one again.
    loadStarts(
        "a network error's page, then a new document",
        List.of(B + ":same", C + ":new"),
        progress(10), failed(B), history(B), progress(10), started(C), history(C), finished(C));
    // An error status without a body: processFailedLoad gives a start and a finish of its own,
    // then the engine's error page for it commits.
    loadStarts(
        "an error status answered by the engine's error page",
        List.of(B + ":new"),
        progress(10), started(B), finished(B), history(B));
    loadStarts("a step back across documents", List.of(A + ":new"), progress(10), started(A), history(A), finished(A));
    loadStarts("a step back inside the document", List.of(A + ":same"), history(A));
    loadStarts(
        "a navigation aborted before it showed, then the one that replaced it",
        List.of(C + ":new"),
        progress(10), finished(B), started(C), history(C));
    // Only the commit the start was for: a history update of another URL is not it, nor is a
    // later update of the started URL once another one came between.
    loadStarts("a start followed by another URL's update", List.of(C + ":same", B + ":same"), started(B), history(C), history(B));
    loadStarts("a pushState right after a new document", List.of(B + ":new", B + "?p=2:same"), started(B), history(B), history(B + "?p=2"));

    question("a tap", request(B, false, true, true), true, false, "isRedirect=false hasGesture=true isForMainFrame=true");
    question("a server redirect, cancelled", request(C, true, false, true), false, true, "isRedirect=true hasGesture=false isForMainFrame=true");
    question("a page's script", request(B, false, false, true), true, false, "isRedirect=false hasGesture=false isForMainFrame=true");
    question("a frame's intent:// link", request("intent://scan/#Intent;scheme=zxing;end", false, false, false), false, true, "isRedirect=false hasGesture=false isForMainFrame=false");
    question("no answer within 250 ms is an allow", request(B, false, true, true), null, false, "isRedirect=false hasGesture=true isForMainFrame=true");
    // Before Android 7 the engine asks with the URL alone: nothing to say.
    question("the URL-only question", null, true, false, "");

    if (failures > 0) {
      System.out.println(failures + " check(s) of RNCWebViewClient failed");
      System.exit(1);
    }
    System.out.println("RNCWebViewClient checks passed");
  }
}
