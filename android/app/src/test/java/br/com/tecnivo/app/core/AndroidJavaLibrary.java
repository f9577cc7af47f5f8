package br.com.tecnivo.app.core;

import java.io.IOException;
import java.io.StringWriter;
import java.net.URI;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.ArrayType;
import javax.lang.model.type.DeclaredType;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Elements;
import javax.lang.model.util.Types;
import javax.tools.JavaCompiler;
import javax.tools.SimpleJavaFileObject;
import javax.tools.ToolProvider;

import com.sun.source.util.JavacTask;

/**
 * What Android 7.0 (API 24, the app's minSdk) offers of Java's library, read from three
 * things. Java 8's library as the JDK records it for `javac --release 8`: Android 7's Java
 * library is Java 8's, so a class or member Java 8 lacks is not on the phone (much of
 * it came to Android later, at API 30 to 34, none of it at 24). The packages of Java 8 that
 * Android ships at all: the others (java.awt, java.lang.management, most of javax) it never
 * had. And the parts of Java 8 that Android added only later, a list with the level each
 * came in: the only part of this that is written by hand, so the build's lint, which knows
 * every level, stays the final word.
 */
final class AndroidJavaLibrary {
    /** The packages of Java 8 that Android has, every class of them unless limited below. */
    private static final Set<String> PACKAGES = new HashSet<>(Arrays.asList(
        "java/io", "java/lang", "java/lang/annotation", "java/lang/invoke", "java/lang/ref", "java/lang/reflect",
        "java/math", "java/net", "java/nio", "java/nio/channels", "java/nio/channels/spi", "java/nio/charset",
        "java/nio/charset/spi", "java/nio/file", "java/nio/file/attribute", "java/nio/file/spi",
        "java/security", "java/security/acl", "java/security/cert", "java/security/interfaces", "java/security/spec",
        "java/sql", "java/text", "java/time", "java/time/chrono", "java/time/format", "java/time/temporal", "java/time/zone",
        "java/util", "java/util/concurrent", "java/util/concurrent/atomic", "java/util/concurrent/locks",
        "java/util/function", "java/util/jar", "java/util/logging", "java/util/prefs", "java/util/regex",
        "java/util/stream", "java/util/zip",
        "javax/crypto", "javax/crypto/interfaces", "javax/crypto/spec", "javax/net", "javax/net/ssl",
        "javax/security/auth", "javax/security/auth/callback", "javax/security/auth/login", "javax/security/auth/x500",
        "javax/security/cert", "javax/sql", "javax/xml", "javax/xml/datatype", "javax/xml/namespace",
        "javax/xml/parsers", "javax/xml/transform", "javax/xml/transform/dom", "javax/xml/transform/sax",
        "javax/xml/transform/stream", "javax/xml/validation", "javax/xml/xpath",
        "org/w3c/dom", "org/w3c/dom/ls", "org/xml/sax", "org/xml/sax/ext", "org/xml/sax/helpers"));

    /** Packages of which Android has only these classes. */
    private static final Map<String, Set<String>> ONLY = new HashMap<>();

    static {
        ONLY.put("java/awt/font", new HashSet<>(Arrays.asList("java/awt/font/NumericShaper", "java/awt/font/TextAttribute")));
        ONLY.put("java/beans", new HashSet<>(Arrays.asList(
            "java/beans/IndexedPropertyChangeEvent", "java/beans/PropertyChangeEvent", "java/beans/PropertyChangeListener",
            "java/beans/PropertyChangeListenerProxy", "java/beans/PropertyChangeSupport")));
    }

    /**
     * Java 8 that came to Android after API 24: a package ("java/time/"), a class
     * ("java/util/Base64") or a member ("java/lang/String.join"), with its API level.
     * A class's name covers its nested classes.
     */
    private static final Map<String, Integer> LATER = new HashMap<>();

    private static void later(int api, String... names) {
        for (String n : names) LATER.put(n, api);
    }

    static {
        later(26, "java/time/", "java/nio/file/", "java/lang/invoke/", "java/util/Base64",
            "java/nio/channels/AsynchronousByteChannel", "java/nio/channels/AsynchronousChannel",
            "java/nio/channels/AsynchronousChannelGroup", "java/nio/channels/AsynchronousFileChannel",
            "java/nio/channels/AsynchronousServerSocketChannel", "java/nio/channels/AsynchronousSocketChannel",
            "java/nio/channels/CompletionHandler", "java/nio/channels/spi/AsynchronousChannelProvider",
            "java/lang/reflect/Executable", "java/lang/reflect/Parameter", "java/lang/reflect/MalformedParametersException",
            "java/lang/ProcessBuilder$Redirect", "java/util/Locale$LanguageRange", "java/util/Calendar$Builder");
        later(26, "java/lang/String.join", "java/util/Date.from", "java/util/Date.toInstant", "java/util/Calendar.toInstant",
            "java/util/GregorianCalendar.from", "java/util/GregorianCalendar.toZonedDateTime", "java/util/TimeZone.toZoneId",
            "java/lang/ThreadLocal.withInitial", "java/security/SecureRandom.getInstanceStrong", "java/io/File.toPath",
            "java/lang/Class.getTypeName", "java/lang/reflect/Type.getTypeName",
            "java/lang/reflect/Method.getParameterCount", "java/lang/reflect/Method.getParameters",
            "java/lang/reflect/Constructor.getParameterCount", "java/lang/reflect/Constructor.getParameters",
            "java/lang/Process.isAlive", "java/lang/Process.destroyForcibly", "java/lang/Process.waitFor(JLjava/util/concurrent/TimeUnit;)Z",
            "java/lang/ProcessBuilder.redirectInput", "java/lang/ProcessBuilder.redirectOutput",
            "java/lang/ProcessBuilder.redirectError", "java/lang/ProcessBuilder.inheritIO",
            "java/util/Locale.filter", "java/util/Locale.filterTags", "java/util/Locale.lookup", "java/util/Locale.lookupTag",
            "java/sql/Timestamp.from", "java/sql/Timestamp.toInstant", "java/sql/Date.toInstant", "java/sql/Time.toInstant",
            "java/util/zip/ZipEntry.getCreationTime", "java/util/zip/ZipEntry.setCreationTime",
            "java/util/zip/ZipEntry.getLastAccessTime", "java/util/zip/ZipEntry.setLastAccessTime",
            "java/util/zip/ZipEntry.getLastModifiedTime", "java/util/zip/ZipEntry.setLastModifiedTime");
        later(34, "java/lang/ClassValue");
    }

    private static final String NEWER_THAN_JAVA_8 = "newer than Java 8, all that API 24 has of Java";

    private final Elements elements;
    private final Types types;
    private final Map<String, TypeElement> classes = new HashMap<>();

    private AndroidJavaLibrary(Elements elements, Types types) {
        this.elements = elements;
        this.types = types;
    }

    /** Java 8's library through the compiler's own record of it (`--release 8`). */
    static AndroidJavaLibrary java8() throws IOException {
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        SimpleJavaFileObject empty = new SimpleJavaFileObject(URI.create("string:///Empty.java"), javax.tools.JavaFileObject.Kind.SOURCE) {
            @Override
            public CharSequence getCharContent(boolean ignoreEncodingErrors) {
                return "class Empty {}";
            }
        };
        List<String> options = Arrays.asList("--release", "8", "-Xlint:-options", "-proc:none");
        JavacTask task = (JavacTask) javac.getTask(new StringWriter(), null, null, options, null, Collections.singletonList(empty));
        task.analyze();
        return new AndroidJavaLibrary(task.getElements(), task.getTypes());
    }

    private static String packageOf(String className) {
        int slash = className.lastIndexOf('/');
        return slash < 0 ? "" : className.substring(0, slash);
    }

    private static String outermost(String className) {
        int dollar = className.indexOf('$');
        return dollar < 0 ? className : className.substring(0, dollar);
    }

    /** The API level from which Android has it, by the list of later additions; 0 when not listed. */
    private static int laterLevel(String className, String member, String descriptor) {
        Integer level = null;
        for (String key : new String[] {
            className + "." + member + descriptor, className + "." + member, className, outermost(className), packageOf(className) + "/"}) {
            if (member == null && key.contains(".")) continue;
            level = LATER.get(key);
            if (level != null) break;
        }
        return level == null ? 0 : level;
    }

    /** Why Android at `minSdk` lacks the class, or null when it has it. */
    String missingClass(String className, int minSdk) {
        String pkg = packageOf(className);
        Set<String> only = ONLY.get(pkg);
        if (only != null ? !only.contains(outermost(className)) : !PACKAGES.contains(pkg)) {
            return "not on Android";
        }
        if (type(className) == null) return NEWER_THAN_JAVA_8;
        int level = laterLevel(className, null, null);
        return level > minSdk ? "API " + level : null;
    }

    /** Why Android at `minSdk` lacks the member, or null when it has it. */
    String missingMember(String className, String name, String descriptor, boolean field, int minSdk) {
        String missing = missingClass(className, minSdk);
        if (missing != null) return missing;
        if (!hasMember(type(className), name, descriptor, field)) {
            return NEWER_THAN_JAVA_8;
        }
        int level = laterLevel(className, name, descriptor);
        return level > minSdk ? "API " + level : null;
    }

    private TypeElement type(String className) {
        return classes.computeIfAbsent(className, n -> {
            TypeElement t = elements.getTypeElement(n.replace('/', '.').replace('$', '.'));
            return t != null && t.getModifiers().contains(Modifier.PUBLIC) ? t : null;
        });
    }

    private boolean hasMember(TypeElement owner, String name, String descriptor, boolean field) {
        for (Element e : elements.getAllMembers(owner)) {
            if (!e.getSimpleName().contentEquals(name) && !(name.equals("<init>") && e.getKind() == ElementKind.CONSTRUCTOR)) continue;
            if (field && e instanceof VariableElement && descriptor(e.asType()).equals(descriptor)) return true;
            if (!field && e instanceof ExecutableElement && descriptor((ExecutableElement) e).equals(descriptor)) return true;
        }
        // An interface's type has Object's methods as well (toString() on a List).
        if (!field && owner.getKind().isInterface()) return hasMember(type("java/lang/Object"), name, descriptor, false);
        return false;
    }

    private String descriptor(ExecutableElement method) {
        StringBuilder d = new StringBuilder("(");
        for (VariableElement p : method.getParameters()) d.append(descriptor(p.asType()));
        return d.append(')').append(descriptor(method.getReturnType())).toString();
    }

    private String descriptor(TypeMirror type) {
        TypeMirror t = types.erasure(type);
        switch (t.getKind()) {
            case BOOLEAN: return "Z";
            case BYTE: return "B";
            case CHAR: return "C";
            case SHORT: return "S";
            case INT: return "I";
            case LONG: return "J";
            case FLOAT: return "F";
            case DOUBLE: return "D";
            case VOID: return "V";
            case ARRAY: return "[" + descriptor(((ArrayType) t).getComponentType());
            case DECLARED: return "L" + elements.getBinaryName((TypeElement) ((DeclaredType) t).asElement()).toString().replace('.', '/') + ";";
            default: return "?";
        }
    }
}
