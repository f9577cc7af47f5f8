package br.com.tecnivo.app.phone;

import com.getcapacitor.Bridge;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import org.json.JSONException;
import org.json.JSONObject;

/** What the system does to the app, on its main thread as Android does it. */
final class SystemActions {
    private SystemActions() {}

    static String run(Bridge bridge, String action) {
        CompletableFuture<Void> done = new CompletableFuture<>();
        Runnable step;
        switch (action) {
            case "back":
                step = () -> bridge.getActivity().getOnBackPressedDispatcher().onBackPressed();
                break;
            case "state":
                step = () -> {};
                break;
            default:
                throw new IllegalArgumentException("No system action " + action);
        }
        bridge.executeOnMainThread(() -> {
            try {
                step.run();
                done.complete(null);
            } catch (RuntimeException e) {
                done.completeExceptionally(e);
            }
        });
        try {
            done.get(10, TimeUnit.SECONDS);
            return new JSONObject().put("finishing", bridge.getActivity().isFinishing()).toString();
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        } catch (Exception e) {
            throw new IllegalStateException("The system action " + action + " failed", e);
        }
    }
}
