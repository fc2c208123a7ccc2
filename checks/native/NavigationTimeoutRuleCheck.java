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
            String url = CheckInput.unescape(CheckInput.field(fields[0]));
            System.out.println(NavigationTimeoutRule.allows(url, fields[1].equals("true"),
                    CheckInput.field(fields[2]), CheckInput.field(fields[3])));
        }
    }
}
