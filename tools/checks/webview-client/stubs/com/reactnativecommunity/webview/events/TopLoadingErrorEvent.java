package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopLoadingErrorEvent extends RecordedEvent<TopLoadingErrorEvent> {
  public TopLoadingErrorEvent(int viewId, WritableMap eventData) {
    super(viewId, eventData);
  }

  @Override
  public String getEventName() {
    return "topLoadingError";
  }
}
