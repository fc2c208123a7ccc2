import com.reactnativecommunity.webview.PageStartRule;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Reads "url<TAB>siteDomain<TAB>signInHost" lines ("\N" for null; in the url, "\t", "\n" and "\\"
 * stand for a tab, a newline and a backslash) and prints, for each, whether the document may stay
 * when its page starts and the origin printed for it: "true<TAB>https://host".
 */
public final class PageStartRuleCheck {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            String[] fields = line.split("\t", -1);
            String url = unescape(field(fields[0]));
            System.out.println(PageStartRule.allows(url, field(fields[1]), field(fields[2]))
                    + "\t" + PageStartRule.originOf(url));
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
