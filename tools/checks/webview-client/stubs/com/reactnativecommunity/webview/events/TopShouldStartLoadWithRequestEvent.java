package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopShouldStartLoadWithRequestEvent extends RecordedEvent<TopShouldStartLoadWithRequestEvent> {
  public TopShouldStartLoadWithRequestEvent(int viewId, WritableMap eventData) {
    super(viewId, eventData);
  }

  @Override
  public String getEventName() {
    return "topShouldStartLoadWithRequest";
  }
}
