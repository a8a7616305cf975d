// Reads each flow named on the command line with Maestro's own flow reader (maestro-orchestra's
// YamlCommandReader, which the Maestro CLI parses flows with), sub-flows and scripts they run included;
// prints one line per flow and exits 1 when any does not read. Run as a source file:
// java -cp <maestro-orchestra's classpath> ReadFlows.java flow.yaml...
import java.nio.file.Path;
import java.util.List;

import maestro.orchestra.MaestroCommand;
import maestro.orchestra.yaml.YamlCommandReader;

public class ReadFlows {
    public static void main(String[] args) {
        int unread = 0;
        for (String arg : args) {
            Path flow = Path.of(arg).toAbsolutePath();
            try {
                List<MaestroCommand> commands = YamlCommandReader.INSTANCE.readCommands(flow);
                System.out.println("read " + arg + ": " + commands.size() + " commands");
            } catch (Exception e) {
                unread += 1;
                // The reader's message names the file, line and column.
                String message = e.getMessage() == null ? e.toString() : e.getMessage();
                System.out.println("unread " + arg + ": " + message.replace('\n', ' '));
            }
        }
        System.exit(unread == 0 ? 0 : 1);
    }
}
