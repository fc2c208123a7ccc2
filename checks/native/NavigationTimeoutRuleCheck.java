import com.reactnativecommunity.webview.NavigationTimeoutRule;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Reads "url<TAB>mainFrame<TAB>siteDomain<TAB>signInHost" lines ("\N" for null; in the url,
 * "\t", "\n" and "\\" stand for a tab, a newline and a backslash) and prints the answer of the
 * rule that decides a navigation JavaScript has not answered in time.
 */
public final class NavigationTimeoutRuleCheck {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            String[] fields = line.split("\t", -1);
            System.out.println(NavigationTimeoutRule.allows(
                    unescape(field(fields[0])), fields[1].equals("true"), field(fields[2]), field(fields[3])));
        }
    }

    private static String field(String text) {
        return text.equals("\\N") ? null : text;
    }

    private static String unescape(String text) {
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
