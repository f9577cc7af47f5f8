package br.com.tecnivo.app.core;

import java.io.ByteArrayInputStream;
import java.io.DataInputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * Reads what a compiled class refers to: every class, field and method it names in its
 * code (calls, field reads and writes, new, casts, instanceof, class literals, caught
 * types, and the targets of method references and lambdas, which sit among the arguments
 * of an invokedynamic's bootstrap method), each with the source line it is on, plus its
 * supertypes and the types of its own members. The class file format, Java SE 17, chapter 4.
 */
final class ClassFileReader {
    enum Kind { CLASS, FIELD, METHOD }

    /** One reference: owner and (for members) name and descriptor, in the class file's internal form. */
    static final class Ref {
        final Kind kind;
        final String owner;
        final String name;
        final String descriptor;
        /** The source line, or 0 where the reference belongs to no line (a declaration). */
        final int line;

        Ref(Kind kind, String owner, String name, String descriptor, int line) {
            this.kind = kind;
            this.owner = owner;
            this.name = name;
            this.descriptor = descriptor;
            this.line = line;
        }
    }

    /** A method or field the class declares. */
    static final class Member {
        final String name;
        final String descriptor;

        Member(String name, String descriptor) {
            this.name = name;
            this.descriptor = descriptor;
        }
    }

    final String name;
    final String superName;
    final List<String> interfaces = new ArrayList<>();
    /** The SourceFile attribute (a file name without folder), or null. */
    String sourceFile;
    final List<Member> methods = new ArrayList<>();
    final List<Member> fields = new ArrayList<>();
    final List<Ref> refs = new ArrayList<>();

    // Constant pool tags.
    private static final int UTF8 = 1, INTEGER = 3, FLOAT = 4, LONG = 5, DOUBLE = 6, CLASS = 7, STRING = 8,
        FIELDREF = 9, METHODREF = 10, INTERFACE_METHODREF = 11, NAME_AND_TYPE = 12, METHOD_HANDLE = 15,
        METHOD_TYPE = 16, DYNAMIC = 17, INVOKE_DYNAMIC = 18, MODULE = 19, PACKAGE = 20;

    private final int[] tag;
    private final int[] a;
    private final int[] b;
    private final String[] utf8;
    /** BootstrapMethods: for each entry, the method handle index then its arguments. */
    private final List<int[]> bootstraps = new ArrayList<>();

    ClassFileReader(byte[] bytes) throws IOException {
        DataInputStream in = new DataInputStream(new ByteArrayInputStream(bytes));
        if (in.readInt() != 0xCAFEBABE) throw new IOException("not a class file");
        in.readUnsignedShort();
        in.readUnsignedShort();
        int count = in.readUnsignedShort();
        tag = new int[count];
        a = new int[count];
        b = new int[count];
        utf8 = new String[count];
        for (int i = 1; i < count; i++) {
            tag[i] = in.readUnsignedByte();
            switch (tag[i]) {
                case UTF8: utf8[i] = in.readUTF(); break;
                case INTEGER: case FLOAT: in.readInt(); break;
                case LONG: case DOUBLE: in.readLong(); i++; break;
                case CLASS: case STRING: case METHOD_TYPE: case MODULE: case PACKAGE: a[i] = in.readUnsignedShort(); break;
                case METHOD_HANDLE: a[i] = in.readUnsignedByte(); b[i] = in.readUnsignedShort(); break;
                case FIELDREF: case METHODREF: case INTERFACE_METHODREF: case NAME_AND_TYPE: case DYNAMIC: case INVOKE_DYNAMIC:
                    a[i] = in.readUnsignedShort();
                    b[i] = in.readUnsignedShort();
                    break;
                default: throw new IOException("constant pool tag " + tag[i]);
            }
        }
        in.readUnsignedShort();
        name = className(in.readUnsignedShort());
        int superIndex = in.readUnsignedShort();
        superName = superIndex == 0 ? null : className(superIndex);
        for (int n = in.readUnsignedShort(); n > 0; n--) interfaces.add(className(in.readUnsignedShort()));

        List<byte[]> codes = new ArrayList<>();
        for (int n = in.readUnsignedShort(); n > 0; n--) {
            in.readUnsignedShort();
            Member m = new Member(utf8[in.readUnsignedShort()], utf8[in.readUnsignedShort()]);
            fields.add(m);
            skipAttributes(in);
        }
        List<Member> coded = new ArrayList<>();
        for (int n = in.readUnsignedShort(); n > 0; n--) {
            in.readUnsignedShort();
            Member m = new Member(utf8[in.readUnsignedShort()], utf8[in.readUnsignedShort()]);
            methods.add(m);
            for (int k = in.readUnsignedShort(); k > 0; k--) {
                String attribute = utf8[in.readUnsignedShort()];
                byte[] body = new byte[in.readInt()];
                in.readFully(body);
                if (attribute.equals("Code")) {
                    codes.add(body);
                    coded.add(m);
                } else if (attribute.equals("Exceptions")) {
                    DataInputStream e = new DataInputStream(new ByteArrayInputStream(body));
                    for (int t = e.readUnsignedShort(); t > 0; t--) refs.add(new Ref(Kind.CLASS, className(e.readUnsignedShort()), null, null, 0));
                }
            }
        }
        for (int k = in.readUnsignedShort(); k > 0; k--) {
            String attribute = utf8[in.readUnsignedShort()];
            byte[] body = new byte[in.readInt()];
            in.readFully(body);
            DataInputStream at = new DataInputStream(new ByteArrayInputStream(body));
            if (attribute.equals("SourceFile")) {
                sourceFile = utf8[at.readUnsignedShort()];
            } else if (attribute.equals("BootstrapMethods")) {
                for (int n = at.readUnsignedShort(); n > 0; n--) {
                    int handle = at.readUnsignedShort();
                    int[] entry = new int[1 + at.readUnsignedShort()];
                    entry[0] = handle;
                    for (int j = 1; j < entry.length; j++) entry[j] = at.readUnsignedShort();
                    bootstraps.add(entry);
                }
            }
        }

        if (superName != null) refs.add(new Ref(Kind.CLASS, superName, null, null, 0));
        for (String i : interfaces) refs.add(new Ref(Kind.CLASS, i, null, null, 0));
        for (Member f : fields) addTypes(f.descriptor, 0);
        for (int i = 0; i < codes.size(); i++) readCode(codes.get(i), coded.get(i));
        for (Member m : methods) if (!coded.contains(m)) addTypes(m.descriptor, 0);
    }

    private static void skipAttributes(DataInputStream in) throws IOException {
        for (int k = in.readUnsignedShort(); k > 0; k--) {
            in.readUnsignedShort();
            in.skipBytes(in.readInt());
        }
    }

    private String className(int index) {
        return utf8[a[index]];
    }

    /** Every class a descriptor names ("(Ljava/nio/file/Path;[I)V" names java/nio/file/Path). */
    static Set<String> typesOf(String descriptor) {
        Set<String> out = new LinkedHashSet<>();
        for (int i = 0; i < descriptor.length(); i++) {
            if (descriptor.charAt(i) == 'L') {
                int end = descriptor.indexOf(';', i);
                out.add(descriptor.substring(i + 1, end));
                i = end;
            }
        }
        return out;
    }

    private void addTypes(String descriptor, int line) {
        for (String t : typesOf(descriptor)) refs.add(new Ref(Kind.CLASS, t, null, null, line));
    }

    /** A Class entry's name, with an array's element type (a class, or null for a primitive). */
    private void addClass(int index, int line) {
        String n = className(index);
        if (n.startsWith("[")) {
            addTypes(n, line);
        } else {
            refs.add(new Ref(Kind.CLASS, n, null, null, line));
        }
    }

    /** A field or method reference, and the classes its descriptor names. */
    private void addMember(int index, int line) {
        String owner = className(a[index]);
        int nameAndType = b[index];
        String n = utf8[a[nameAndType]];
        String d = utf8[b[nameAndType]];
        Kind kind = tag[index] == FIELDREF ? Kind.FIELD : Kind.METHOD;
        if (owner.startsWith("[")) {
            // clone() of an array: nothing of the library but the element type.
            addTypes(owner, line);
        } else {
            refs.add(new Ref(kind, owner, n, d, line));
        }
        addTypes(d, line);
    }

    /** Any loadable constant: a class literal, a method handle (a method reference's target), a method type. */
    private void addConstant(int index, int line) {
        switch (tag[index]) {
            case CLASS: addClass(index, line); break;
            case METHOD_HANDLE: addMember(b[index], line); break;
            case METHOD_TYPE: addTypes(utf8[a[index]], line); break;
            default: break;
        }
    }

    private static boolean desugared(String bootstrapOwner) {
        // The Android build turns lambdas, method references and string concatenation into
        // plain classes and StringBuilder calls: these factories never run on a phone.
        return bootstrapOwner.equals("java/lang/invoke/LambdaMetafactory") || bootstrapOwner.equals("java/lang/invoke/StringConcatFactory");
    }

    private void addInvokeDynamic(int index, int line) {
        int[] bootstrap = bootstraps.get(a[index]);
        int handle = bootstrap[0];
        int target = b[handle];
        if (!desugared(className(a[target]))) addMember(target, line);
        for (int j = 1; j < bootstrap.length; j++) addConstant(bootstrap[j], line);
        addTypes(utf8[b[b[index]]], line);
    }

    private void readCode(byte[] body, Member method) throws IOException {
        DataInputStream in = new DataInputStream(new ByteArrayInputStream(body));
        in.readUnsignedShort();
        in.readUnsignedShort();
        byte[] code = new byte[in.readInt()];
        in.readFully(code);
        int handlers = in.readUnsignedShort();
        int[] handlerPc = new int[handlers];
        int[] catchType = new int[handlers];
        for (int h = 0; h < handlers; h++) {
            in.readUnsignedShort();
            in.readUnsignedShort();
            handlerPc[h] = in.readUnsignedShort();
            catchType[h] = in.readUnsignedShort();
        }
        List<int[]> lines = new ArrayList<>();
        for (int k = in.readUnsignedShort(); k > 0; k--) {
            String attribute = utf8[in.readUnsignedShort()];
            byte[] at = new byte[in.readInt()];
            in.readFully(at);
            if (attribute.equals("LineNumberTable")) {
                DataInputStream t = new DataInputStream(new ByteArrayInputStream(at));
                for (int n = t.readUnsignedShort(); n > 0; n--) lines.add(new int[] {t.readUnsignedShort(), t.readUnsignedShort()});
            }
        }
        int first = Integer.MAX_VALUE;
        for (int[] l : lines) first = Math.min(first, l[1]);
        addTypes(method.descriptor, first == Integer.MAX_VALUE ? 0 : first);
        for (int h = 0; h < handlers; h++) if (catchType[h] != 0) addClass(catchType[h], lineAt(lines, handlerPc[h]));

        int pc = 0;
        while (pc < code.length) {
            int op = code[pc] & 0xff;
            int line = lineAt(lines, pc);
            int index = pc + 2 < code.length ? ((code[pc + 1] & 0xff) << 8) | (code[pc + 2] & 0xff) : 0;
            switch (op) {
                case 0x12: // ldc
                    addConstant(code[pc + 1] & 0xff, line);
                    pc += 2;
                    break;
                case 0x13: case 0x14: // ldc_w, ldc2_w
                    addConstant(index, line);
                    pc += 3;
                    break;
                case 0xb2: case 0xb3: case 0xb4: case 0xb5: // get/put static/field
                case 0xb6: case 0xb7: case 0xb8: // invokevirtual, invokespecial, invokestatic
                    addMember(index, line);
                    pc += 3;
                    break;
                case 0xb9: // invokeinterface
                    addMember(index, line);
                    pc += 5;
                    break;
                case 0xba: // invokedynamic
                    addInvokeDynamic(index, line);
                    pc += 5;
                    break;
                case 0xbb: case 0xbd: case 0xc0: case 0xc1: // new, anewarray, checkcast, instanceof
                    addClass(index, line);
                    pc += 3;
                    break;
                case 0xc5: // multianewarray
                    addClass(index, line);
                    pc += 4;
                    break;
                case 0xaa: { // tableswitch
                    int p = (pc + 4) & ~3;
                    int low = readInt(code, p + 4);
                    int high = readInt(code, p + 8);
                    pc = p + 12 + 4 * (high - low + 1);
                    break;
                }
                case 0xab: { // lookupswitch
                    int p = (pc + 4) & ~3;
                    pc = p + 8 + 8 * readInt(code, p + 4);
                    break;
                }
                case 0xc4: // wide
                    pc += (code[pc + 1] & 0xff) == 0x84 ? 6 : 4;
                    break;
                default:
                    pc += length(op);
            }
        }
    }

    private static int readInt(byte[] code, int at) {
        return ((code[at] & 0xff) << 24) | ((code[at + 1] & 0xff) << 16) | ((code[at + 2] & 0xff) << 8) | (code[at + 3] & 0xff);
    }

    private static int lineAt(List<int[]> lines, int pc) {
        int line = 0;
        int best = -1;
        for (int[] l : lines) {
            if (l[0] <= pc && l[0] > best) {
                best = l[0];
                line = l[1];
            }
        }
        return line;
    }

    /** The length of the instructions whose operands name no constant (the others are handled above). */
    private static int length(int op) {
        if (op == 0x10 || op == 0x15 || op == 0x16 || op == 0x17 || op == 0x18 || op == 0x19 || op == 0xbc
            || (op >= 0x36 && op <= 0x3a) || op == 0xa9) {
            return 2; // bipush, loads and stores with an index, newarray, ret
        }
        if (op == 0x11 || op == 0x84 || (op >= 0x99 && op <= 0xa8) || op == 0xc6 || op == 0xc7) {
            return 3; // sipush, iinc, branches, ifnull, ifnonnull
        }
        if (op == 0xc8 || op == 0xc9) return 5; // goto_w, jsr_w
        return 1;
    }
}
