package com.facebook.react.bridge;

// The put side of React Native's WritableMap (a ReadableMap); `entries` stands in for the read side.
public interface WritableMap {
  void putArray(String key, ReadableArray value);

  void putBoolean(String key, boolean value);

  void putDouble(String key, double value);

  void putInt(String key, int value);

  void putLong(String key, long value);

  void putNull(String key);

  void putString(String key, String value);

  java.util.Map<String, Object> entries();
}
