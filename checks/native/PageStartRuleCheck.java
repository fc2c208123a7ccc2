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
            String url = CheckInput.unescape(CheckInput.field(fields[0]));
            boolean stays = PageStartRule.allows(url, CheckInput.field(fields[1]), CheckInput.field(fields[2]));
            System.out.println(stays + "\t" + PageStartRule.originOf(url));
        }
    }
}
