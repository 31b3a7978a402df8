package app.tockwell;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.util.Iterator;
import java.util.concurrent.TimeUnit;
import okhttp3.Call;
import okhttp3.Callback;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * The CalDAV client's HTTP on the phone. Android's HttpURLConnection, which CapacitorHttp uses,
 * refuses the WebDAV methods (PROPFIND, REPORT, MKCALENDAR) and sends no body with them, and the
 * WebView's own fetch needs cross-origin headers most servers do not send. OkHttp sends any
 * method with its body. Bodies travel as text: CalDAV's are XML and iCalendar. Nothing here logs
 * a request, so the Authorization header stays out of the device's log.
 */
@CapacitorPlugin(name = "DavHttp")
public class DavHttpPlugin extends Plugin {

    private final OkHttpClient client = new OkHttpClient.Builder()
        .connectTimeout(30, TimeUnit.SECONDS)
        .readTimeout(60, TimeUnit.SECONDS)
        .followRedirects(true)
        // A redirect from https to plain http would carry the password in the clear.
        .followSslRedirects(false)
        .build();

    @PluginMethod
    public void request(final PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        JSObject headers = call.getObject("headers", new JSObject());
        String body = call.getString("body");
        if (url == null || method == null) {
            call.reject("A request needs a url and a method");
            return;
        }
        Request request;
        try {
            Request.Builder builder = new Request.Builder().url(url);
            String contentType = null;
            for (Iterator<String> names = headers.keys(); names.hasNext(); ) {
                String name = names.next();
                String value = headers.getString(name);
                if (value == null) continue;
                if (name.equalsIgnoreCase("Content-Type")) contentType = value;
                builder.header(name, value);
            }
            MediaType mediaType = contentType == null ? null : MediaType.parse(contentType);
            RequestBody requestBody = null;
            if (body != null) {
                requestBody = RequestBody.create(body, mediaType);
            } else if (!method.equals("GET") && !method.equals("HEAD")) {
                // OkHttp wants a body for PUT, PROPPATCH and REPORT even when it is empty.
                requestBody = RequestBody.create(new byte[0], null);
            }
            request = builder.method(method, requestBody).build();
        } catch (IllegalArgumentException e) {
            call.reject(e.getClass().getName() + ": " + e.getMessage());
            return;
        }
        client
            .newCall(request)
            .enqueue(
                new Callback() {
                    @Override
                    public void onFailure(Call httpCall, IOException e) {
                        // The exception's class names the cause: UnknownHostException,
                        // SSLHandshakeException, SocketTimeoutException, ConnectException.
                        call.reject(e.getClass().getName() + ": " + e.getMessage());
                    }

                    @Override
                    public void onResponse(Call httpCall, Response response) {
                        try (ResponseBody responseBody = response.body()) {
                            JSObject answer = new JSObject();
                            answer.put("status", response.code());
                            answer.put("url", response.request().url().toString());
                            JSObject answerHeaders = new JSObject();
                            for (String name : response.headers().names()) {
                                answerHeaders.put(name, response.header(name));
                            }
                            answer.put("headers", answerHeaders);
                            answer.put("body", responseBody == null ? "" : responseBody.string());
                            call.resolve(answer);
                        } catch (IOException e) {
                            call.reject(e.getClass().getName() + ": " + e.getMessage());
                        }
                    }
                }
            );
    }
}
