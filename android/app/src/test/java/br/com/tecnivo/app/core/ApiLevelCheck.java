package br.com.tecnivo.app.core;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Enumeration;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;

/**
 * Reads compiled classes for what they use of Java's library and reports every use that
 * Android lacks at the minSdk, by file and line. The classes' own members, the stand-ins'
 * (Android's and Capacitor's types, which this machine compiles against) and what they
 * inherit from each other are not the library: a member the library lacks counts only when
 * the call actually lands in the library.
 */
final class ApiLevelCheck {
    /** Packages of Android itself and of the libraries on top of it: the build's lint checks their levels. */
    private static final String[] PLATFORM = {"android/", "androidx/", "dalvik/", "com/android/", "com/getcapacitor/", "org/json/", "org/apache/cordova/"};

    private final AndroidJavaLibrary library;
    private final int minSdk;
    /** The classes compiled here, the checked ones and those they were compiled against, by name. */
    private final Map<String, ClassFileReader> known = new HashMap<>();
    private final List<ClassFileReader> checked = new ArrayList<>();
    private final List<File> sourceRoots;

    ApiLevelCheck(AndroidJavaLibrary library, int minSdk, List<File> sourceRoots) {
        this.library = library;
        this.minSdk = minSdk;
        this.sourceRoots = sourceRoots;
    }

    /** Classes to check: every .class under the folder. */
    void check(File dir) throws IOException {
        for (ClassFileReader c : read(dir)) {
            known.put(c.name, c);
            checked.add(c);
        }
    }

    /** Classes the checked ones were compiled against: a folder or a jar. */
    void against(File path) throws IOException {
        for (ClassFileReader c : read(path)) known.putIfAbsent(c.name, c);
    }

    private static List<ClassFileReader> read(File path) throws IOException {
        List<ClassFileReader> out = new ArrayList<>();
        if (path.isDirectory()) {
            List<File> files = new ArrayList<>();
            collect(path, files);
            for (File f : files) out.add(new ClassFileReader(Files.readAllBytes(f.toPath())));
        } else if (path.isFile()) {
            try (ZipFile jar = new ZipFile(path)) {
                for (Enumeration<? extends ZipEntry> e = jar.entries(); e.hasMoreElements(); ) {
                    ZipEntry entry = e.nextElement();
                    if (!entry.getName().endsWith(".class") || entry.getName().startsWith("META-INF/")) continue;
                    try (InputStream in = jar.getInputStream(entry)) {
                        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
                        in.transferTo(bytes);
                        out.add(new ClassFileReader(bytes.toByteArray()));
                    }
                }
            }
        }
        return out;
    }

    private static void collect(File dir, List<File> into) {
        File[] entries = dir.listFiles();
        if (entries == null) return;
        java.util.Arrays.sort(entries);
        for (File f : entries) {
            if (f.isDirectory()) collect(f, into);
            else if (f.getName().endsWith(".class")) into.add(f);
        }
    }

    private static boolean platform(String className) {
        for (String p : PLATFORM) if (className.startsWith(p)) return true;
        return false;
    }

    /** Each finding once, sorted by file and line: "path/X.java:12: java.lang.String.join(...) (API 26)". */
    List<String> findings() {
        TreeMap<String, Set<String>> byPlace = new TreeMap<>();
        for (ClassFileReader c : checked) {
            String file = sourcePath(c);
            for (ClassFileReader.Ref r : c.refs) {
                String why = why(r);
                if (why == null) continue;
                String place = file + ":" + (r.line > 0 ? r.line : "(a declaration)");
                String key = String.format("%s:%08d", file, r.line);
                byPlace.computeIfAbsent(key, k -> new LinkedHashSet<>()).add(place + ": " + describe(r) + " (" + why + ")");
            }
        }
        List<String> out = new ArrayList<>();
        for (Set<String> s : byPlace.values()) out.addAll(s);
        return out;
    }

    private String sourcePath(ClassFileReader c) {
        int slash = c.name.lastIndexOf('/');
        String relative = (slash < 0 ? "" : c.name.substring(0, slash + 1)) + (c.sourceFile != null ? c.sourceFile : c.name.substring(slash + 1) + ".class");
        for (File root : sourceRoots) {
            File f = new File(root, relative);
            if (f.isFile()) return f.getPath();
        }
        return relative;
    }

    private static String describe(ClassFileReader.Ref r) {
        String owner = r.owner.replace('/', '.').replace('$', '.');
        if (r.kind == ClassFileReader.Kind.CLASS) return owner;
        if (r.kind == ClassFileReader.Kind.FIELD) return owner + "." + r.name;
        StringBuilder params = new StringBuilder();
        String d = r.descriptor;
        int i = 1;
        while (d.charAt(i) != ')') {
            int start = i;
            while (d.charAt(i) == '[') i++;
            if (d.charAt(i) == 'L') i = d.indexOf(';', i);
            i++;
            if (params.length() > 0) params.append(", ");
            params.append(typeName(d.substring(start, i)));
        }
        String name = r.name.equals("<init>") ? "new " + owner : owner + "." + r.name;
        return name + "(" + params + ")" + (r.name.equals("<init>") ? "" : " returning " + typeName(d.substring(i + 1)));
    }

    private static String typeName(String d) {
        if (d.startsWith("[")) return typeName(d.substring(1)) + "[]";
        switch (d.charAt(0)) {
            case 'L': {
                String n = d.substring(1, d.length() - 1);
                return n.substring(n.lastIndexOf('/') + 1).replace('$', '.');
            }
            case 'Z': return "boolean";
            case 'B': return "byte";
            case 'C': return "char";
            case 'S': return "short";
            case 'I': return "int";
            case 'J': return "long";
            case 'F': return "float";
            case 'D': return "double";
            default: return "void";
        }
    }

    /** Why the reference fails on Android at the minSdk, or null when it is fine. */
    private String why(ClassFileReader.Ref r) {
        if (r.kind == ClassFileReader.Kind.CLASS) {
            if (known.containsKey(r.owner) || platform(r.owner)) return null;
            return library.missingClass(r.owner, minSdk);
        }
        return whyMember(r.owner, r.name, r.descriptor, r.kind == ClassFileReader.Kind.FIELD, new LinkedHashSet<>());
    }

    /**
     * Follows a member from the class the code names it on to the class that has it: the
     * app's or a stand-in's own member is no library call, an inherited one is the
     * library's if that is where it lands.
     */
    private String whyMember(String owner, String name, String descriptor, boolean field, Set<String> seen) {
        if (!seen.add(owner)) return null;
        ClassFileReader c = known.get(owner);
        if (c == null) {
            if (platform(owner)) return null;
            return library.missingMember(owner, name, descriptor, field, minSdk);
        }
        for (ClassFileReader.Member m : field ? c.fields : c.methods) {
            if (m.name.equals(name) && m.descriptor.equals(descriptor)) return null;
        }
        if (name.equals("<init>")) return null;
        // Fields and methods come from the superclass or an interface; the first that has it answers.
        List<String> supers = new ArrayList<>();
        if (c.superName != null) supers.add(c.superName);
        supers.addAll(c.interfaces);
        String firstWhy = null;
        for (String s : supers) {
            String why = whyMember(s, name, descriptor, field, seen);
            if (why == null) return null;
            if (firstWhy == null) firstWhy = why;
        }
        return firstWhy;
    }
}
