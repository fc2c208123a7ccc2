import com.android.manifmerger.ManifestMerger2;
import com.android.manifmerger.Merger;
import com.android.utils.ILogger;
import java.io.File;
import java.io.FileNotFoundException;

/**
 * The Android manifest merger's own command line, which also writes the merge report (the blame
 * file a Gradle build keeps in build/outputs/logs). The report path comes in as -Dreport=...
 */
public class MergeWithReport extends Merger {
  public static void main(String[] args) {
    try {
      System.exit(new MergeWithReport().process(args));
    } catch (FileNotFoundException e) {
      System.err.println(e.getMessage());
      System.exit(2);
    }
  }

  @Override
  protected ManifestMerger2.Invoker createInvoker(File mainManifest, ILogger logger) {
    // An application build strips the tools: instructions (and the elements they remove) from
    // the manifest it packages.
    return super.createInvoker(mainManifest, logger)
        .withFeatures(ManifestMerger2.Invoker.Feature.REMOVE_TOOLS_DECLARATIONS)
        .setMergeReportFile(new File(System.getProperty("report")));
  }
}
