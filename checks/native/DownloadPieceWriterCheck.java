import com.reactnativecommunity.webview.DownloadPieceWriter;

import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;

/**
 * Runs DownloadPieceWriter over commands read one a line, with part files in the directory given
 * as the argument, and prints one answer a line:
 * "register NAME SIZE" (creates NAME.part, empty), "register-missing NAME SIZE" (no file),
 * "register-filled NAME SIZE" (a part file that already holds a byte) print true or false;
 * "piece NAME INDEX LAST HEX" and "raw HEX" (a whole message) print
 * "written INDEX BYTES RECEIVED LAST" or "refused NAME"; "read HEX" prints the header as the writer
 * read it, "read INDEX LAST NAME", or "refused null" for one it refused;
 * "discard NAME" removes the part file, as the app's clean-up does; "forget NAME" forgets it;
 * "state NAME" prints "known|unknown absent" or "known|unknown LENGTH HEX".
 */
public final class DownloadPieceWriterCheck {
    public static void main(String[] args) throws Exception {
        File dir = new File(args[0]);
        DownloadPieceWriter writer = new DownloadPieceWriter();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            String[] f = line.split(" ", -1);
            switch (f[0]) {
                case "register":
                case "register-missing":
                case "register-filled": {
                    File part = new File(dir, f[1] + ".part");
                    if (!f[0].equals("register-missing")) {
                        Files.write(part.toPath(), f[0].equals("register-filled") ? new byte[] {7} : new byte[0]);
                    }
                    System.out.println(writer.register(f[1], part, Long.parseLong(f[2])));
                    break;
                }
                case "piece": {
                    byte[] header = DownloadPieceWriter.header(f[1], Integer.parseInt(f[2]), f[3].equals("true"));
                    byte[] body = hex(f[4]);
                    byte[] message = new byte[header.length + body.length];
                    System.arraycopy(header, 0, message, 0, header.length);
                    System.arraycopy(body, 0, message, header.length, body.length);
                    print(writer.take(message));
                    break;
                }
                case "raw":
                    print(writer.take(hex(f[1])));
                    break;
                case "read": {
                    DownloadPieceWriter.Outcome outcome = writer.take(hex(f[1]));
                    System.out.println(outcome.download == null
                            ? "refused null"
                            : "read " + outcome.index + " " + outcome.last + " " + outcome.download);
                    break;
                }
                case "discard":
                    Files.deleteIfExists(new File(dir, f[1] + ".part").toPath());
                    System.out.println("discarded");
                    break;
                case "forget":
                    writer.forget(f[1]);
                    System.out.println("forgotten");
                    break;
                case "state": {
                    File part = new File(dir, f[1] + ".part");
                    String known = writer.knows(f[1]) ? "known" : "unknown";
                    System.out.println(part.isFile()
                            ? known + " " + part.length() + " " + toHex(Files.readAllBytes(part.toPath()))
                            : known + " absent");
                    break;
                }
                default:
                    throw new IllegalArgumentException(line);
            }
        }
    }

    private static void print(DownloadPieceWriter.Outcome outcome) {
        System.out.println(outcome.error == null
                ? "written " + outcome.index + " " + outcome.bytes + " " + outcome.received + " " + outcome.last
                : "refused " + outcome.download);
    }

    private static byte[] hex(String text) {
        byte[] out = new byte[text.length() / 2];
        for (int i = 0; i < out.length; i++) {
            out[i] = (byte) Integer.parseInt(text.substring(2 * i, 2 * i + 2), 16);
        }
        return out;
    }

    private static String toHex(byte[] bytes) {
        StringBuilder out = new StringBuilder();
        for (byte b : bytes) {
            out.append(String.format("%02x", b));
        }
        return out.toString();
    }
}
