/**
 * The line format the rule checks read from Node: tab-separated fields, "\N" for null, and in a
 * url "\t", "\n" and "\\" for a tab, a newline and a backslash.
 */
final class CheckInput {
    private CheckInput() {
    }

    static String field(String text) {
        return text.equals("\\N") ? null : text;
    }

    static String unescape(String text) {
        if (text == null) {
            return null;
        }
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '\\' && i + 1 < text.length()) {
                char next = text.charAt(++i);
                out.append(next == 't' ? '\t' : next == 'n' ? '\n' : next);
            } else {
                out.append(c);
            }
        }
        return out.toString();
    }
}
