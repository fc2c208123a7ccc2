import com.reactnativecommunity.webview.ForeignLaunchRule;
import com.reactnativecommunity.webview.PageStartRule;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Reads "url<TAB>shownUrl<TAB>siteDomain" lines (CheckInput's form) and prints, for each, whether
 * the navigation is cancelled before JavaScript is asked, and what is printed of the address:
 * "true<TAB>sms:".
 */
public final class ForeignLaunchRuleCheck {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            String[] fields = line.split("\t", -1);
            String url = CheckInput.unescape(CheckInput.field(fields[0]));
            String shown = CheckInput.unescape(CheckInput.field(fields[1]));
            boolean refused = ForeignLaunchRule.refuses(url, shown, CheckInput.field(fields[2]));
            System.out.println(refused + "\t" + PageStartRule.originOf(url));
        }
    }
}
