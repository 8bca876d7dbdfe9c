package com.facebook.react.bridge;

import java.util.LinkedHashMap;
import java.util.Map;

// On a phone createMap() gives a WritableNativeMap, whose every entry reaches JavaScript; here a
// plain map keeps them for the check to read.
public class Arguments {
  public static WritableMap createMap() {
    return new WritableMap() {
      private final Map<String, Object> values = new LinkedHashMap<>();

      @Override
      public void putArray(String key, ReadableArray value) {
        values.put(key, value);
      }

      @Override
      public void putBoolean(String key, boolean value) {
        values.put(key, value);
      }

      @Override
      public void putDouble(String key, double value) {
        values.put(key, value);
      }

      @Override
      public void putInt(String key, int value) {
        values.put(key, value);
      }

      @Override
      public void putLong(String key, long value) {
        values.put(key, value);
      }

      @Override
      public void putNull(String key) {
        values.put(key, null);
      }

      @Override
      public void putString(String key, String value) {
        values.put(key, value);
      }

      @Override
      public Map<String, Object> entries() {
        return values;
      }
    };
  }
}
