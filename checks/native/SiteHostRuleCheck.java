import com.reactnativecommunity.webview.SiteHostRule;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/** Reads "host<TAB>siteDomain" lines ("\N" for null) and prints SiteHostRule's answer to each. */
public final class SiteHostRuleCheck {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            String[] fields = line.split("\t", -1);
            System.out.println(SiteHostRule.allows(field(fields[0]), field(fields[1])));
        }
    }

    private static String field(String text) {
        return text.equals("\\N") ? null : text;
    }
}
