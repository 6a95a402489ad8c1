import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Local stand-in for the Storage emulator's rules runtime, which cannot be downloaded on offline
 * machines. It speaks the runtime's newline-delimited JSON protocol and permits any request made
 * with an auth token: storage.rules are NOT evaluated by it.
 */
public final class StorageRulesStandIn {
  private static final Pattern ID = Pattern.compile("\"id\"\\s*:\\s*(-?\\d+)");
  private static final Pattern ACTION = Pattern.compile("\"action\"\\s*:\\s*\"(\\w+)\"");
  private static final Pattern AUTH_PRESENT = Pattern.compile("\"auth\"\\s*:\\s*\\{\\s*\"map_value\"");

  public static void main(String[] args) throws Exception {
    System.out.println("{\"id\":-1,\"status\":\"ok\"}");
    System.out.flush();
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      // The request's own id is its last key; nested maps may carry other "id" keys.
      String requestId = null;
      Matcher id = ID.matcher(line);
      while (id.find()) requestId = id.group(1);
      Matcher action = ACTION.matcher(line);
      if (requestId == null || !action.find()) continue;
      String result;
      if (action.group(1).equals("load_ruleset")) {
        result = "{\"rulesVersion\":2}";
      } else {
        result = "{\"permit\":" + AUTH_PRESENT.matcher(line).find() + "}";
      }
      System.out.println("{\"id\":" + requestId + ",\"status\":\"ok\",\"result\":" + result
          + ",\"errors\":[],\"warnings\":[]}");
      System.out.flush();
    }
  }
}
