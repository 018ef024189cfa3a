package app.torvia.companion;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.CopyOnWriteArrayList;
import javax.net.ssl.SSLServerSocketFactory;

/**
 * A loopback server of the replies a careful client must survive, written on the raw socket so that
 * lying lengths, cut-off bodies and silence are exactly what the test says. Plain or TLS, on a port
 * the system gives.
 */
final class OddServer implements AutoCloseable {

    static final byte[] OK_BODY = "{\"name\":\"Zürich\",\"n\":1}".getBytes(StandardCharsets.UTF_8);
    static final byte[] NOT_FOUND_BODY = "No such event".getBytes(StandardCharsets.UTF_8);
    static final byte[] BAD_REQUEST_BODY = "{\"message\":\"bad form\"}".getBytes(StandardCharsets.UTF_8);
    static final byte[] CLIENT_BODY = "{\"message\":\"almost\"}".getBytes(StandardCharsets.UTF_8);
    static final byte[] SERVER_ERROR_BODY = "{\"message\":\"boom\"}".getBytes(StandardCharsets.UTF_8);
    static final byte[] UNTYPED_BODY = "{\"a\":1}".getBytes(StandardCharsets.UTF_8);
    static final byte[] LATIN1_BODY = "{\"m\":\"Zürich\"}".getBytes(StandardCharsets.ISO_8859_1);
    static final byte[] ALL_BYTES = allBytes();
    /** A schedule-like reply long enough that a server would compress it. */
    static final byte[] LONG_BODY = ("[" + "{\"event_title\":\"Zürich — دورة\",\"event_time\":\"10:00\"},".repeat(200) + "{}]").getBytes(StandardCharsets.UTF_8);

    private final ServerSocket server;
    private final int maxBody;
    private final List<Socket> open = new CopyOnWriteArrayList<>();
    /** "METHOD /path" of every request read, in order. */
    final List<String> log = new CopyOnWriteArrayList<>();
    /** Where /to-other redirects: set once both servers run. */
    volatile String otherBase = "";

    OddServer(SSLServerSocketFactory tls, int maxBody) throws IOException {
        this.maxBody = maxBody;
        this.server = tls == null ? new ServerSocket(0, 50, InetAddress.getLoopbackAddress()) : tls.createServerSocket(0, 50, InetAddress.getLoopbackAddress());
        Thread acceptor = new Thread(this::acceptLoop, "odd server");
        acceptor.setDaemon(true);
        acceptor.start();
    }

    String base() {
        String scheme = server instanceof javax.net.ssl.SSLServerSocket ? "https" : "http";
        return scheme + "://127.0.0.1:" + server.getLocalPort();
    }

    private void acceptLoop() {
        while (!server.isClosed()) {
            try {
                Socket socket = server.accept();
                open.add(socket);
                Thread handler = new Thread(() -> handle(socket), "odd reply");
                handler.setDaemon(true);
                handler.start();
            } catch (IOException e) {
                return;
            }
        }
    }

    private void handle(Socket socket) {
        try (Socket s = socket; InputStream in = s.getInputStream(); OutputStream out = s.getOutputStream()) {
            String head = readHead(in);
            String[] requestLine = head.split("\r\n", 2)[0].split(" ");
            int length = 0;
            for (String line : head.split("\r\n")) {
                if (line.toLowerCase(Locale.ROOT).startsWith("content-length:")) length = Integer.parseInt(line.substring(15).trim());
            }
            in.readNBytes(length);
            String path = requestLine[1];
            log.add(requestLine[0] + " " + path);
            answer(path, head, out);
        } catch (IOException | InterruptedException e) {
            // The client went away or the server is closing: nothing to answer.
        } finally {
            open.remove(socket);
        }
    }

    private void answer(String path, String head, OutputStream out) throws IOException, InterruptedException {
        boolean asksGzip = false;
        for (String line : head.toLowerCase(Locale.ROOT).split("\r\n")) {
            if (line.startsWith("accept-encoding:") && line.contains("gzip")) asksGzip = true;
        }
        switch (path) {
            case "/gzip":
                // A client that does not ask for gzip gets a refusal here, so the check sees that it asked.
                if (asksGzip) sendEncoded(out, "200 OK", "application/json; charset=utf-8", "gzip", gzip(LONG_BODY));
                else send(out, "400 Bad Request", "text/plain", "the request did not ask for gzip".getBytes(StandardCharsets.US_ASCII));
                break;
            case "/gzip-error":
                sendEncoded(out, "503 Service Unavailable", "application/json", "gzip", gzip(SERVER_ERROR_BODY));
                break;
            case "/gzip-truncated": {
                byte[] coded = gzip(LONG_BODY);
                out.write(headers("200 OK", "application/json", "Content-Encoding: gzip\r\nContent-Length: " + coded.length + "\r\n"));
                out.write(coded, 0, coded.length / 2);
                break;
            }
            case "/gzip-corrupt":
                sendEncoded(out, "200 OK", "application/json", "gzip", OK_BODY);
                break;
            case "/gzip-over":
                // A few kilobytes on the wire that stand for one byte more than the cap.
                sendEncoded(out, "200 OK", "application/json", "gzip", gzip(new byte[maxBody + 1]));
                break;
            case "/brotli":
                sendEncoded(out, "200 OK", "application/json", "br", OK_BODY);
                break;
            case "/ok":
                send(out, "200 OK", "application/json; charset=utf-8", OK_BODY);
                break;
            case "/no-content":
                out.write("HTTP/1.1 204 No Content\r\nConnection: close\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
                break;
            case "/no-content-with-length":
                // A broken server's header: a 204 still has no body.
                out.write("HTTP/1.1 204 No Content\r\nConnection: close\r\nContent-Length: 12\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
                break;
            case "/not-found":
                send(out, "404 Not Found", "text/plain", NOT_FOUND_BODY);
                break;
            case "/bad-request":
                send(out, "400 Bad Request", "application/json", BAD_REQUEST_BODY);
                break;
            case "/just-below-400":
                send(out, "399 Almost", "application/json", CLIENT_BODY);
                break;
            case "/server-error":
                send(out, "500 Internal Server Error", "application/json", SERVER_ERROR_BODY);
                break;
            case "/unavailable-empty":
                send(out, "503 Service Unavailable", null, new byte[0]);
                break;
            case "/untyped":
                send(out, "200 OK", null, UNTYPED_BODY);
                break;
            case "/latin1":
                send(out, "200 OK", "application/json; charset=ISO-8859-1", LATIN1_BODY);
                break;
            case "/binary":
                send(out, "200 OK", "image/png", ALL_BYTES);
                break;
            case "/truncated":
                out.write(headers("200 OK", "application/json", "Content-Length: 100\r\n"));
                out.write(OK_BODY, 0, 10);
                break;
            case "/truncated-error":
                out.write(headers("500 Internal Server Error", "application/json", "Content-Length: 100\r\n"));
                out.write(SERVER_ERROR_BODY, 0, 5);
                break;
            case "/exactly-cap":
                send(out, "200 OK", "image/jpeg", new byte[maxBody]);
                break;
            case "/declared-over":
                // Only the header says it: a client that waits for the bytes before counting hangs here.
                out.write(headers("200 OK", "image/jpeg", "Content-Length: " + (maxBody + 1L) + "\r\n"));
                out.flush();
                Thread.sleep(Long.MAX_VALUE);
                break;
            case "/chunked-over":
                out.write(headers("200 OK", "image/jpeg", "Transfer-Encoding: chunked\r\n"));
                writeChunks(out, maxBody + 1);
                break;
            case "/error-over":
                out.write(headers("500 Internal Server Error", "text/html", "Transfer-Encoding: chunked\r\n"));
                writeChunks(out, maxBody + 1);
                break;
            case "/redirect-ok":
                redirect(out, "302 Found", "/ok");
                break;
            case "/see-other":
                redirect(out, "303 See Other", "/ok");
                break;
            case "/to-other":
                redirect(out, "302 Found", otherBase + "/ok");
                break;
            case "/loop":
                redirect(out, "302 Found", "/loop");
                break;
            case "/stall":
                Thread.sleep(Long.MAX_VALUE);
                break;
            case "/trickle":
                out.write(headers("200 OK", "application/json", "Content-Length: 1000000\r\n"));
                for (;;) {
                    out.write('x');
                    out.flush();
                    Thread.sleep(50);
                }
            default:
                send(out, "400 Bad Request", "text/plain", ("no route " + path).getBytes(StandardCharsets.UTF_8));
        }
        out.flush();
    }

    private static byte[] headers(String status, String contentType, String extra) {
        String type = contentType == null ? "" : "Content-Type: " + contentType + "\r\n";
        return ("HTTP/1.1 " + status + "\r\nConnection: close\r\n" + type + extra + "\r\n").getBytes(StandardCharsets.US_ASCII);
    }

    private static void send(OutputStream out, String status, String contentType, byte[] body) throws IOException {
        out.write(headers(status, contentType, "Content-Length: " + body.length + "\r\n"));
        out.write(body);
    }

    private static void sendEncoded(OutputStream out, String status, String contentType, String coding, byte[] coded) throws IOException {
        out.write(headers(status, contentType, "Content-Encoding: " + coding + "\r\nContent-Length: " + coded.length + "\r\n"));
        out.write(coded);
    }

    static byte[] gzip(byte[] plain) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        try (java.util.zip.GZIPOutputStream zip = new java.util.zip.GZIPOutputStream(bytes)) {
            zip.write(plain);
        }
        return bytes.toByteArray();
    }

    private static void redirect(OutputStream out, String status, String location) throws IOException {
        byte[] body = "moved".getBytes(StandardCharsets.US_ASCII);
        out.write(headers(status, "text/plain", "Location: " + location + "\r\nContent-Length: " + body.length + "\r\n"));
        out.write(body);
    }

    private static void writeChunks(OutputStream out, int total) throws IOException {
        byte[] chunk = new byte[65536];
        for (int sent = 0; sent < total; ) {
            int size = Math.min(chunk.length, total - sent);
            out.write((Integer.toHexString(size) + "\r\n").getBytes(StandardCharsets.US_ASCII));
            out.write(chunk, 0, size);
            out.write("\r\n".getBytes(StandardCharsets.US_ASCII));
            sent += size;
        }
        out.write("0\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
    }

    private static String readHead(InputStream in) throws IOException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int matched = 0;
        int next;
        while (matched < 4 && (next = in.read()) != -1) {
            head.write(next);
            matched = (next == '\r' || next == '\n') && (matched % 2 == 0) == (next == '\r') ? matched + 1 : (next == '\r' ? 1 : 0);
        }
        return head.toString(StandardCharsets.US_ASCII);
    }

    private static byte[] allBytes() {
        byte[] bytes = new byte[256 * 4];
        for (int i = 0; i < bytes.length; i++) bytes[i] = (byte) i;
        return bytes;
    }

    List<String> requests() {
        return new ArrayList<>(log);
    }

    @Override
    public void close() throws IOException {
        server.close();
        for (Socket socket : open) socket.close();
    }
}
