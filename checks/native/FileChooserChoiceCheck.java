import com.reactnativecommunity.webview.FileChooserChoice;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Reads "types<TAB>capture<TAB>camera" lines (types joined by "|", "\N" for none) and prints the
 * offer FileChooserChoice makes for each.
 */
public final class FileChooserChoiceCheck {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            String[] fields = line.split("\t", -1);
            String[] types = fields[0].equals("\\N") ? new String[0] : fields[0].split("\\|", -1);
            boolean capture = Boolean.parseBoolean(fields[1]);
            FileChooserChoice.Camera camera = FileChooserChoice.Camera.valueOf(fields[2]);
            System.out.println(FileChooserChoice.choose(types, capture, camera));
        }
    }
}
