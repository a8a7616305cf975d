import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import java.util.zip.ZipOutputStream;

import org.objectweb.asm.ClassReader;
import org.objectweb.asm.ClassVisitor;
import org.objectweb.asm.ClassWriter;
import org.objectweb.asm.MethodVisitor;
import org.objectweb.asm.Opcodes;

/**
 * Writes the framework classes that declare members hidden from apps (@hide in the platform sources, absent
 * from the SDK's android.jar) again, without those members, into a small jar that goes before the framework
 * jar on the classpath. The framework jar is the platform's own build, hidden members included, so a library
 * method that happens to share a hidden method's signature would otherwise be judged an override.
 * Usage: java -cp asm.jar FrameworkApi.java framework.jar out.jar class#name(descriptor)...
 */
public final class FrameworkApi {

    public static void main(String[] args) throws IOException {
        Path framework = Path.of(args[0]);
        Path out = Path.of(args[1]);
        Map<String, List<String>> hiddenByClass = new LinkedHashMap<>();
        for (int i = 2; i < args.length; i++) {
            int hash = args[i].indexOf('#');
            hiddenByClass.computeIfAbsent(args[i].substring(0, hash), key -> new ArrayList<>())
                    .add(args[i].substring(hash + 1));
        }

        Path partial = out.resolveSibling(out.getFileName() + ".partial");
        try (ZipFile jar = new ZipFile(framework.toFile());
                OutputStream file = Files.newOutputStream(partial);
                ZipOutputStream zip = new ZipOutputStream(file)) {
            for (Map.Entry<String, List<String>> entry : hiddenByClass.entrySet()) {
                String className = entry.getKey();
                ZipEntry classEntry = jar.getEntry(className + ".class");
                if (classEntry == null) {
                    throw new IllegalArgumentException(className + " is not in " + framework);
                }
                byte[] bytes;
                try (InputStream in = jar.getInputStream(classEntry)) {
                    bytes = in.readAllBytes();
                }
                zip.putNextEntry(new ZipEntry(classEntry.getName()));
                zip.write(withoutMembers(bytes, className, entry.getValue()));
                zip.closeEntry();
                // Its nested classes come along unchanged: the Kotlin compiler looks for them beside the class.
                for (ZipEntry nested : Collections.list(jar.entries())) {
                    if (nested.getName().startsWith(className + "$")) {
                        zip.putNextEntry(new ZipEntry(nested.getName()));
                        try (InputStream in = jar.getInputStream(nested)) {
                            in.transferTo(zip);
                        }
                        zip.closeEntry();
                    }
                }
            }
        }
        Files.move(partial, out, StandardCopyOption.REPLACE_EXISTING);
    }

    private static byte[] withoutMembers(byte[] bytes, String className, List<String> hidden) {
        List<String> unseen = new ArrayList<>(hidden);
        ClassWriter writer = new ClassWriter(0);
        new ClassReader(bytes).accept(new ClassVisitor(Opcodes.ASM9, writer) {
            @Override
            public MethodVisitor visitMethod(int access, String name, String descriptor, String signature,
                    String[] exceptions) {
                if (unseen.remove(name + descriptor)) {
                    return null;
                }
                return super.visitMethod(access, name, descriptor, signature, exceptions);
            }
        }, 0);
        // A listed member the framework no longer declares means the list is stale, not that all is well.
        if (!unseen.isEmpty()) {
            throw new IllegalArgumentException(className + " declares no " + String.join(", ", unseen));
        }
        return writer.toByteArray();
    }
}
