package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopHttpErrorEvent extends RecordedEvent<TopHttpErrorEvent> {
  public TopHttpErrorEvent(int viewId, WritableMap eventData) {
    super(viewId, eventData);
  }

  @Override
  public String getEventName() {
    return "topHttpError";
  }
}
