package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopLoadingFinishEvent extends RecordedEvent<TopLoadingFinishEvent> {
  public TopLoadingFinishEvent(int viewId, WritableMap eventData) {
    super(viewId, eventData);
  }

  @Override
  public String getEventName() {
    return "topLoadingFinish";
  }
}
