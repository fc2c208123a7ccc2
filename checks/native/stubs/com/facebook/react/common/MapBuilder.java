package com.facebook.react.common;

import java.util.HashMap;
import java.util.Map;

/** React Native's MapBuilder: the calls the manager makes. */
public final class MapBuilder {
    private MapBuilder() {
    }

    public static <K, V> Builder<K, V> builder() {
        return new Builder<>();
    }

    public static <K, V> HashMap<K, V> newHashMap() {
        return new HashMap<>();
    }

    public static <K, V> Map<K, V> of(K key, V value) {
        Map<K, V> map = new HashMap<>();
        map.put(key, value);
        return map;
    }

    public static final class Builder<K, V> {
        private final Map<K, V> map = new HashMap<>();

        Builder() {
        }

        public Builder<K, V> put(K key, V value) {
            map.put(key, value);
            return this;
        }

        public Map<K, V> build() {
            return map;
        }
    }
}
