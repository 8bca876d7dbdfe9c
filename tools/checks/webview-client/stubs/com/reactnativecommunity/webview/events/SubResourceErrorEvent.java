package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class SubResourceErrorEvent extends RecordedEvent<SubResourceErrorEvent> {
  public SubResourceErrorEvent(int viewId, WritableMap eventData) {
    super(viewId, eventData);
  }

  @Override
  public String getEventName() {
    return "topLoadingSubResourceError";
  }
}
