package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// What the library's event classes share: a name and the payload that reaches JavaScript whole.
public abstract class RecordedEvent<T extends RecordedEvent<T>> extends Event<T> {
  public final WritableMap data;

  protected RecordedEvent(int viewId, WritableMap data) {
    super(viewId);
    this.data = data;
  }
}
