package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopLoadingStartEvent extends RecordedEvent<TopLoadingStartEvent> {
  public TopLoadingStartEvent(int viewId, WritableMap eventData) {
    super(viewId, eventData);
  }

  @Override
  public String getEventName() {
    return "topLoadingStart";
  }
}
