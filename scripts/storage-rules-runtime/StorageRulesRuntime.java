import com.google.common.util.concurrent.FutureCallback;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.common.util.concurrent.MoreExecutors;
import com.google.common.util.concurrent.SettableFuture;
import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.lang.common.FirebaseRulesLangOptions;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageCreateContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageDeleteContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageGetContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageListContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageUpdateContextConverter;
import com.google.firebase.rules.runtime.common.EvaluationResult;
import com.google.firebase.rules.runtime.evaluators.AuthRuleEvaluator.RuleContext;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.v1.ExpressionListValue;
import com.google.firebase.rules.runtime.v1.ExpressionMapValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathSegmentValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.runtime.v1.RulesetAst;
import com.google.firebase.rules.v1.Issue;
import com.google.firebase.rules.v1.SourcePosition;
import com.google.gson.JsonArray;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.gson.JsonParser;
import com.google.protobuf.ByteString;
import com.google.protobuf.NullValue;
import com.google.protobuf.util.JsonFormat;
import com.google.protobuf.util.Timestamps;
import com.google.type.LatLng;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Base64;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.logging.Level;
import java.util.logging.Logger;

/**
 * The Storage emulator's rules runtime, built on the Firebase rules engine that ships inside the
 * Firestore emulator JAR: the engine compiles storage.rules and evaluates every request; this
 * class only carries the emulator's newline-delimited JSON messages to and from it.
 *
 *   serve                 answer the emulator on stdin/stdout
 *   check <rules file>    compile the file, print its issues, exit 1 when it does not compile
 */
public final class StorageRulesRuntime {
  private static final PrintStream OUT =
      new PrintStream(new java.io.FileOutputStream(java.io.FileDescriptor.out), true, StandardCharsets.UTF_8);

  private final Map<String, DefaultEvaluator> evaluators = new ConcurrentHashMap<>();
  private final Map<Long, Verification> verifications = new ConcurrentHashMap<>();

  public static void main(String[] args) throws Exception {
    // From JDK 24 on, the JVM warns on stderr that the engine's protobuf uses sun.misc.Unsafe, and
    // the emulator shows that as a runtime error on every start. Only a launch option silences it,
    // and the emulator launches us itself: start again with it.
    if (Runtime.version().feature() >= 24 && System.getProperty("storageRulesRuntime.relaunched") == null) {
      System.exit(relaunch(args));
    }
    // The engine logs through java.util.logging; the emulator would show every line as an error.
    Logger.getLogger("").setLevel(Level.OFF);
    if (args.length == 2 && args[0].equals("check")) {
      System.exit(check(Path.of(args[1])));
    }
    new StorageRulesRuntime().serve();
  }

  private static int relaunch(String[] args) throws Exception {
    List<String> command = new ArrayList<>();
    command.add(ProcessHandle.current().info().command().orElse("java"));
    command.add("--sun-misc-unsafe-memory-access=allow");
    command.add("-DstorageRulesRuntime.relaunched=true");
    command.add("-cp");
    command.add(System.getProperty("java.class.path"));
    command.add(StorageRulesRuntime.class.getName());
    command.addAll(List.of(args));
    Process child = new ProcessBuilder(command).inheritIO().start();
    // The emulator stops us with SIGINT: the child goes with us.
    Runtime.getRuntime().addShutdownHook(new Thread(child::destroy));
    return child.waitFor();
  }

  // ---- Compiling ----

  static CompileResult compile(List<String[]> files) {
    com.google.firebase.rules.v1.Source.Builder source = com.google.firebase.rules.v1.Source.newBuilder();
    for (String[] file : files) {
      source.addFiles(com.google.firebase.rules.v1.File.newBuilder().setName(file[0]).setContent(file[1]));
    }
    // As the deployed service: storage rules may read Firestore documents, and use let and ?:.
    FirebaseRulesLangOptions options = FirebaseRulesLangOptions.builder()
        .allowCrossServiceRules(true)
        .allowLetBindings(true)
        .allowTernaryOperator(true)
        .build();
    return FirebaseRulesProtoCompiler.createStandalone(options).compile(source);
  }

  private static boolean isError(Issue issue) {
    return issue.getSeverity() == Issue.Severity.ERROR;
  }

  /** The line a person reads: "file:line:column: severity: description". */
  static String describe(Issue issue) {
    SourcePosition at = issue.getSourcePosition();
    return at.getFileName() + ":" + at.getLine() + ":" + at.getColumn() + ": "
        + issue.getSeverity().name().toLowerCase() + ": " + issue.getDescription();
  }

  private static int check(Path rules) throws Exception {
    CompileResult result = compile(List.<String[]>of(new String[] {rules.toString(), Files.readString(rules)}));
    boolean failed = result.hasCompilationError();
    for (Issue issue : result.getIssues()) {
      failed |= isError(issue);
      System.err.println(describe(issue));
    }
    return failed ? 1 : 0;
  }

  /** Issues travel as the emulator parses them: a JSON text with the proto's field names. */
  private static JsonArray issuesJson(List<Issue> issues, boolean errors) {
    JsonArray out = new JsonArray();
    for (Issue issue : issues) {
      if (isError(issue) != errors) continue;
      JsonObject position = new JsonObject();
      position.addProperty("fileName_", issue.getSourcePosition().getFileName());
      position.addProperty("line_", issue.getSourcePosition().getLine());
      position.addProperty("column_", issue.getSourcePosition().getColumn());
      JsonObject json = new JsonObject();
      json.addProperty("description_", issue.getDescription());
      json.add("sourcePosition_", position);
      json.addProperty("severity_", issue.getSeverityValue());
      out.add(json.toString());
    }
    return out;
  }

  // ---- The emulator's protocol ----

  private void serve() throws Exception {
    send(status(-1));
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      if (line.isBlank()) continue;
      JsonObject message;
      try {
        message = JsonParser.parseString(line).getAsJsonObject();
      } catch (RuntimeException e) {
        System.err.println("unreadable message: " + line);
        continue;
      }
      long id = message.get("id").getAsLong();
      try {
        if (!message.has("action")) {
          Verification waiting = verifications.get(id);
          if (waiting != null) waiting.documentArrived(message);
        } else if (message.get("action").getAsString().equals("load_ruleset")) {
          loadRuleset(id, message.getAsJsonObject("context"));
        } else if (message.get("action").getAsString().equals("verify")) {
          verify(id, message.getAsJsonObject("context"));
        } else {
          send(failure(id, "unknown action " + message.get("action")));
        }
      } catch (Exception e) {
        verifications.remove(id);
        send(failure(id, e.toString()));
      }
    }
  }

  private static synchronized void send(JsonObject message) {
    OUT.println(message.toString());
  }

  private static JsonObject status(long id) {
    JsonObject out = new JsonObject();
    out.addProperty("id", id);
    out.addProperty("status", "ok");
    return out;
  }

  private static JsonObject answer(long id, JsonObject result, JsonArray errors, JsonArray warnings) {
    JsonObject out = status(id);
    out.add("result", result);
    out.add("errors", errors);
    out.add("warnings", warnings);
    return out;
  }

  private static JsonObject failure(long id, String why) {
    JsonArray errors = new JsonArray();
    errors.add(why);
    return answer(id, new JsonObject(), errors, new JsonArray());
  }

  private void loadRuleset(long id, JsonObject context) {
    List<String[]> files = new ArrayList<>();
    for (JsonElement file : context.getAsJsonObject("source").getAsJsonArray("files")) {
      JsonObject f = file.getAsJsonObject();
      files.add(new String[] {f.get("name").getAsString(), f.get("content").getAsString()});
    }
    CompileResult compiled = compile(files);
    JsonArray errors = issuesJson(compiled.getIssues(), true);
    JsonObject result = new JsonObject();
    if (!compiled.hasCompilationError() && errors.isEmpty()) {
      RulesetAst ast = compiled.getRulesetAst();
      evaluators.put(context.get("rulesetName").getAsString(), new DefaultEvaluator(ast));
      result.addProperty("rulesVersion", ast.getVersion() == RulesetAst.Version.VERSION_2 ? 2 : 1);
    } else if (errors.isEmpty()) {
      errors.add("storage.rules did not compile");
    }
    send(answer(id, result, errors, issuesJson(compiled.getIssues(), false)));
  }

  private void verify(long id, JsonObject context) throws Exception {
    DefaultEvaluator evaluator = evaluators.get(context.get("rulesetName").getAsString());
    if (evaluator == null) throw new IllegalStateException("no ruleset " + context.get("rulesetName"));
    JsonObject variables = context.getAsJsonObject("variables");
    Verification v = new Verification(id, pathOf(context.get("path").getAsString()),
        expression(variables.get("request")), expression(variables.get("resource")));
    verifications.put(id, v);
    RuleContext rules;
    switch (context.get("method").getAsString()) {
      case "get": rules = FirebaseStorageGetContextConverter.convert(v); break;
      case "list": rules = FirebaseStorageListContextConverter.convert(v); break;
      case "create": rules = FirebaseStorageCreateContextConverter.convert(v); break;
      case "update": rules = FirebaseStorageUpdateContextConverter.convert(v); break;
      case "delete": rules = FirebaseStorageDeleteContextConverter.convert(v); break;
      default: throw new IllegalArgumentException("unknown method " + context.get("method"));
    }
    Futures.addCallback(evaluator.evaluate(rules), new FutureCallback<EvaluationResult>() {
      @Override
      public void onSuccess(EvaluationResult result) {
        finish(id, result.permit());
      }

      // An expression that fails to evaluate denies, as on the deployed service.
      @Override
      public void onFailure(Throwable t) {
        finish(id, false);
      }
    }, MoreExecutors.directExecutor());
  }

  private void finish(long id, boolean permit) {
    verifications.remove(id);
    JsonObject result = new JsonObject();
    result.addProperty("permit", permit);
    send(answer(id, result, new JsonArray(), new JsonArray()));
  }

  static ExpressionValue expression(JsonElement json) throws Exception {
    if (json == null || json.isJsonNull()) return ExpressionValue.newBuilder().setNullValue(NullValue.NULL_VALUE).build();
    ExpressionValue.Builder out = ExpressionValue.newBuilder();
    JsonFormat.parser().merge(json.toString(), out);
    return out.build();
  }

  static ExpressionPathValue pathOf(String path) {
    ExpressionPathValue.Builder out = ExpressionPathValue.newBuilder();
    for (String segment : path.split("/")) {
      if (!segment.isEmpty()) out.addSegments(ExpressionPathSegmentValue.newBuilder().setSimple(segment));
    }
    return out.build();
  }

  static String pathText(ExpressionPathValue path) {
    StringBuilder out = new StringBuilder();
    for (ExpressionPathSegmentValue segment : path.getSegmentsList()) out.append('/').append(segment.getSimple());
    return out.toString();
  }

  // ---- Documents read by firestore.get / firestore.exists ----

  /** A Firestore REST document's fields as the rules see a resource: data, id and __name__. */
  static ExpressionValue document(String path, JsonObject doc) {
    ExpressionMapValue.Builder data = ExpressionMapValue.newBuilder();
    JsonObject fields = doc.has("fields") ? doc.getAsJsonObject("fields") : new JsonObject();
    for (Map.Entry<String, JsonElement> field : fields.entrySet()) {
      data.putFields(field.getKey(), firestoreValue(field.getValue().getAsJsonObject()));
    }
    String[] segments = path.split("/");
    ExpressionMapValue.Builder resource = ExpressionMapValue.newBuilder()
        .putFields("data", ExpressionValue.newBuilder().setMapValue(data).build())
        .putFields("id", ExpressionValue.newBuilder().setStringValue(segments[segments.length - 1]).build())
        .putFields("__name__", ExpressionValue.newBuilder().setPathValue(pathOf(path)).build());
    return ExpressionValue.newBuilder().setMapValue(resource).build();
  }

  static ExpressionValue firestoreValue(JsonObject value) {
    ExpressionValue.Builder out = ExpressionValue.newBuilder();
    Map.Entry<String, JsonElement> only = value.entrySet().iterator().next();
    JsonElement v = only.getValue();
    switch (only.getKey()) {
      case "stringValue": return out.setStringValue(v.getAsString()).build();
      case "integerValue": return out.setIntValue(Long.parseLong(v.getAsString())).build();
      case "doubleValue": return out.setFloatValue(v.getAsDouble()).build();
      case "booleanValue": return out.setBoolValue(v.getAsBoolean()).build();
      case "bytesValue": return out.setBytesValue(ByteString.copyFrom(Base64.getDecoder().decode(v.getAsString()))).build();
      case "referenceValue": {
        String ref = v.getAsString();
        int at = ref.indexOf("/databases/");
        return out.setPathValue(pathOf(at >= 0 ? ref.substring(at) : ref)).build();
      }
      case "timestampValue":
        try {
          return out.setTimestampValue(Timestamps.parse(v.getAsString())).build();
        } catch (java.text.ParseException e) {
          throw new IllegalArgumentException(e);
        }
      case "geoPointValue": {
        JsonObject p = v.getAsJsonObject();
        return out.setLatlngValue(LatLng.newBuilder()
            .setLatitude(p.has("latitude") ? p.get("latitude").getAsDouble() : 0)
            .setLongitude(p.has("longitude") ? p.get("longitude").getAsDouble() : 0)).build();
      }
      case "arrayValue": {
        ExpressionListValue.Builder list = ExpressionListValue.newBuilder();
        JsonObject array = v.getAsJsonObject();
        if (array.has("values")) {
          for (JsonElement item : array.getAsJsonArray("values")) list.addValues(firestoreValue(item.getAsJsonObject()));
        }
        return out.setListValue(list).build();
      }
      case "mapValue": {
        ExpressionMapValue.Builder map = ExpressionMapValue.newBuilder();
        JsonObject m = v.getAsJsonObject();
        if (m.has("fields")) {
          for (Map.Entry<String, JsonElement> f : m.getAsJsonObject("fields").entrySet()) {
            map.putFields(f.getKey(), firestoreValue(f.getValue().getAsJsonObject()));
          }
        }
        return out.setMapValue(map).build();
      }
      default: return out.setNullValue(NullValue.NULL_VALUE).build();
    }
  }

  /**
   * One request being evaluated. The emulator answers a document read under the request's own id
   * and without saying which document it is, so reads go out one at a time, each after the last
   * answer; a document read twice is read once.
   */
  final class Verification implements FirebaseStorageService.FirebaseStorageGetContext,
      FirebaseStorageService.FirebaseStorageListContext, FirebaseStorageService.FirebaseStorageCreateContext,
      FirebaseStorageService.FirebaseStorageUpdateContext, FirebaseStorageService.FirebaseStorageDeleteContext {
    private final long id;
    private final ExpressionPathValue path;
    private final ExpressionValue request;
    private final ExpressionValue resource;
    private final Map<String, SettableFuture<ExpressionValue>> documents = new HashMap<>();
    private final ArrayDeque<String> queue = new ArrayDeque<>();
    private String reading;

    Verification(long id, ExpressionPathValue path, ExpressionValue request, ExpressionValue resource) {
      this.id = id;
      this.path = path;
      this.request = request;
      this.resource = resource;
    }

    @Override
    public ExpressionPathValue path() {
      return path;
    }

    @Override
    public ExpressionMapValue request() {
      return request.getMapValue();
    }

    @Override
    public ListenableFuture<ExpressionValue> resource() {
      return Futures.immediateFuture(resource);
    }

    @Override
    public ExpressionValue debug(ExpressionValue value) {
      System.err.println("debug: " + value);
      return value;
    }

    @Override
    public ListenableFuture<ExpressionValue> firestoreGet(ExpressionPathValue document, SourcePosition at) {
      return read(pathText(document));
    }

    @Override
    public ListenableFuture<ExpressionValue> firestoreExists(ExpressionPathValue document, SourcePosition at) {
      return Futures.transform(read(pathText(document)),
          d -> ExpressionValue.newBuilder().setBoolValue(!d.hasNullValue()).build(), MoreExecutors.directExecutor());
    }

    private ListenableFuture<ExpressionValue> read(String document) {
      synchronized (this) {
        SettableFuture<ExpressionValue> known = documents.get(document);
        if (known != null) return known;
        SettableFuture<ExpressionValue> future = SettableFuture.create();
        documents.put(document, future);
        queue.add(document);
        if (reading == null) askNext();
        return future;
      }
    }

    // Called with the lock held.
    private void askNext() {
      reading = queue.poll();
      if (reading == null) return;
      JsonObject context = new JsonObject();
      context.addProperty("path", reading);
      JsonObject message = new JsonObject();
      message.addProperty("server_request_id", id);
      message.addProperty("action", "fetch_firestore_document");
      message.add("context", context);
      send(message);
    }

    void documentArrived(JsonObject message) {
      SettableFuture<ExpressionValue> future;
      ExpressionValue value;
      synchronized (this) {
        if (reading == null) return;
        future = documents.get(reading);
        boolean found = "ok".equals(message.has("status") ? message.get("status").getAsString() : null)
            && message.has("result") && message.get("result").isJsonObject();
        value = found
            ? document(reading, message.getAsJsonObject("result"))
            : ExpressionValue.newBuilder().setNullValue(NullValue.NULL_VALUE).build();
        askNext();
      }
      future.set(value);
    }
  }
}
