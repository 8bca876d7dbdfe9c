package com.facebook.react.bridge;

public class ReactApplicationContext extends ReactContext {
  // A running JavaScript runtime (0 would mean a debugger runs the JavaScript elsewhere).
  private final JavaScriptContextHolder holder = new JavaScriptContextHolder(1);

  @Override
  public JavaScriptContextHolder getJavaScriptContextHolder() {
    return holder;
  }
}
