package ru.arvend.school;

import android.content.ActivityNotFoundException;
import android.content.ComponentName;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * Opens an address in an app that is not a browser (a map app, the dialler), answering whether one
 * was found. The JavaScript side (src/core/platform/url_opener.ts) checks the scheme beforehand.
 */
@CapacitorPlugin(name = "ArvendUrlLauncher")
public class ArvendUrlLauncherPlugin extends Plugin {

    @PluginMethod
    public void openNonBrowser(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("Must provide a url to open");
            return;
        }
        // ACTION_VIEW of the parsed address only: never Intent.parseUri, which would let an
        // "intent:" address name any component.
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        JSObject result = new JSObject();
        result.put("completed", start(intent));
        call.resolve(result);
    }

    private boolean start(Intent intent) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            intent.addFlags(Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER);
            return launch(intent);
        }
        // Before Android 11 there is no such flag: leave out every app that also opens plain web pages.
        PackageManager manager = getContext().getPackageManager();
        Set<String> browsers = new HashSet<>();
        Intent web = new Intent(Intent.ACTION_VIEW, Uri.parse("http://example.com")).addCategory(Intent.CATEGORY_BROWSABLE);
        for (ResolveInfo info : manager.queryIntentActivities(web, PackageManager.MATCH_ALL)) {
            browsers.add(info.activityInfo.packageName);
        }
        List<ComponentName> apps = new ArrayList<>();
        List<ComponentName> excluded = new ArrayList<>();
        for (ResolveInfo info : manager.queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY)) {
            ComponentName component = new ComponentName(info.activityInfo.packageName, info.activityInfo.name);
            (browsers.contains(component.getPackageName()) ? excluded : apps).add(component);
        }
        if (apps.isEmpty()) return false;
        if (apps.size() == 1) {
            intent.setComponent(apps.get(0));
            return launch(intent);
        }
        Intent chooser = Intent.createChooser(intent, null);
        chooser.putExtra(Intent.EXTRA_EXCLUDE_COMPONENTS, excluded.toArray(new ComponentName[0]));
        return launch(chooser);
    }

    private boolean launch(Intent intent) {
        try {
            getActivity().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }
}
