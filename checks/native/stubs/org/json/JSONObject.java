package org.json;

/** Stand-in for Android's org.json.JSONObject: only what the manager calls. */
public class JSONObject {
    private final StringBuilder text = new StringBuilder();

    public JSONObject() {
    }

    public JSONObject put(String name, Object value) throws JSONException {
        text.append(name).append('=').append(value);
        return this;
    }

    @Override
    public String toString() {
        return "{" + text + "}";
    }
}
