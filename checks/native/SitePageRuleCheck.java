import com.reactnativecommunity.webview.SitePageRule;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Reads "url<TAB>siteDomain" lines (the web view's current address, in CheckInput's form) and
 * prints, for each, whether the app's scripts run in that document: "true" or "false".
 */
public final class SitePageRuleCheck {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            String[] fields = line.split("\t", -1);
            String url = CheckInput.unescape(CheckInput.field(fields[0]));
            System.out.println(SitePageRule.isSitePage(url, CheckInput.field(fields[1])));
        }
    }
}
