package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopRenderProcessGoneEvent extends RecordedEvent<TopRenderProcessGoneEvent> {
  public TopRenderProcessGoneEvent(int viewId, WritableMap eventData) {
    super(viewId, eventData);
  }

  @Override
  public String getEventName() {
    return "topRenderProcessGone";
  }
}
