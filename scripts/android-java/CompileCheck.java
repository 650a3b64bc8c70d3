import com.sun.tools.javac.api.JavacTaskImpl;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.stream.Stream;
import javax.lang.model.element.Element;
import javax.tools.Diagnostic;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Compiles the app's own Java (every file under the first folder) against Capacitor's Android
 * sources and the stubs of what no package here ships (android.*, androidx.*, org.json, ...),
 * all given as source folders after it. Only the app's classes are checked in full; the others
 * are read for their declarations, so a stub needs only the declarations the app's code and the
 * signatures it reaches use. Nothing is written. Exits 1 on any error, printing each.
 *
 *     java --add-exports jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED CompileCheck.java APP_SRC SOURCE_DIR...
 */
public class CompileCheck {

    public static void main(String[] args) throws IOException {
        if (args.length < 1) {
            System.err.println("usage: CompileCheck APP_SRC [SOURCE_DIR...]");
            System.exit(2);
        }
        List<File> files = new ArrayList<>();
        try (Stream<Path> walk = Files.walk(Path.of(args[0]))) {
            walk.filter(p -> p.toString().endsWith(".java")).sorted().forEach(p -> files.add(p.toFile()));
        }
        List<String> sourcePath = new ArrayList<>();
        for (int i = 1; i < args.length; i++) sourcePath.add(args[i]);
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        int[] errors = { 0 };
        StandardJavaFileManager fileManager = compiler.getStandardFileManager(null, Locale.ROOT, null);
        JavacTaskImpl task = (JavacTaskImpl) compiler.getTask(
            null,
            fileManager,
            diagnostic -> {
                if (diagnostic.getKind() == Diagnostic.Kind.ERROR) errors[0]++;
                if (diagnostic.getKind() == Diagnostic.Kind.ERROR || diagnostic.getKind() == Diagnostic.Kind.MANDATORY_WARNING) {
                    JavaFileObject source = diagnostic.getSource();
                    String where = source == null ? "" : source.getName() + ":" + diagnostic.getLineNumber() + ": ";
                    System.err.println(where + diagnostic.getKind().toString().toLowerCase(Locale.ROOT) + ": " + diagnostic.getMessage(Locale.ROOT));
                }
            },
            List.of("-proc:none", "-implicit:none", "-Xlint:none", "-sourcepath", String.join(File.pathSeparator, sourcePath)),
            null,
            fileManager.getJavaFileObjectsFromFiles(files)
        );
        Iterable<? extends Element> classes = task.enter();
        if (errors[0] == 0) task.analyze(classes);
        System.out.println("java: " + files.size() + " files of the app checked, " + errors[0] + " errors");
        System.exit(errors[0] == 0 ? 0 : 1);
    }
}
