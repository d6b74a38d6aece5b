package com.reactnativecommunity.webview;

import static org.robolectric.Shadows.shadowOf;
import static org.robolectric.util.reflector.Reflector.reflector;

import android.app.ApplicationPackageManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.ProviderInfo;
import android.content.res.XmlResourceParser;
import android.net.Uri;
import android.os.Bundle;
import android.util.Xml;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;


import org.robolectric.Robolectric;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.annotation.RealObject;
import org.robolectric.shadows.ShadowEnvironment;
import org.robolectric.util.reflector.Direct;
import org.robolectric.util.reflector.ForType;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;
import org.xmlpull.v1.XmlPullParser;

import java.io.File;
import java.io.FileReader;
import java.io.IOException;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.lang.reflect.Proxy;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

import javax.xml.parsers.DocumentBuilderFactory;

/**
 * What a file request meets on a phone that Robolectric has no part of by itself: the library's
 * file provider as the app's merged manifest declares it, with its paths resource; the phone's
 * storage layout (the app's external files under the external storage root); the system's
 * chooser and a camera app; the web view's file chooser parameters; and a React Native context
 * that holds the library's native module, as the chrome client finds it.
 *
 * The provider and its paths are read from the installed library's own manifest and resource
 * file, so that what the test registers is what the app ships.
 */
public final class FileRequestSupport {
    private FileRequestSupport() {
    }

    static final String NAMESPACE = "com.reactnativecommunity.webview";
    static final String ANDROID_NS = "http://schemas.android.com/apk/res/android";

    /** The id that the app's resource table gives the library's @xml resource (any app id will do). */
    static final int PATHS_XML_ID = 0x7f150001;

    /** The installed library's android/src/main, where npm installs it for this app. */
    static File librarySources() {
        File dir = new File(System.getProperty("user.dir"), "node_modules/react-native-webview/android/src/main");
        if (!new File(dir, "AndroidManifestNew.xml").isFile()) {
            throw new AssertionError("the installed library's manifest is not at " + dir
                    + " (run the tests from the app's folder)");
        }
        return dir;
    }

    /** The paths resource that the library's provider names, as a file of the installed library. */
    static volatile File pathsXml;

    /**
     * The app's merged manifest: the library's provider, with ${applicationId} the app's package,
     * registered with the package manager and started as Android starts an app's providers.
     */
    static ProviderInfo installFileProvider(Context app) throws Exception {
        File sources = librarySources();
        // The library's build.gradle takes AndroidManifestNew.xml where the Android plugin supports namespaces.
        Document manifest = DocumentBuilderFactory.newDefaultNSInstance().newDocumentBuilder()
                .parse(new File(sources, "AndroidManifestNew.xml"));
        NodeList providers = manifest.getElementsByTagName("provider");
        if (providers.getLength() != 1) {
            throw new AssertionError("the library's manifest declares " + providers.getLength() + " providers");
        }
        Element provider = (Element) providers.item(0);
        String name = provider.getAttributeNS(ANDROID_NS, "name");
        ProviderInfo info = new ProviderInfo();
        info.name = name.startsWith(".") ? NAMESPACE + name : name;
        info.packageName = app.getPackageName();
        info.applicationInfo = app.getApplicationInfo();
        info.authority = provider.getAttributeNS(ANDROID_NS, "authorities")
                .replace("${applicationId}", app.getPackageName());
        info.exported = Boolean.parseBoolean(provider.getAttributeNS(ANDROID_NS, "exported"));
        info.grantUriPermissions = Boolean.parseBoolean(provider.getAttributeNS(ANDROID_NS, "grantUriPermissions"));
        info.enabled = true;
        NodeList metaData = provider.getElementsByTagName("meta-data");
        info.metaData = new Bundle();
        for (int i = 0; i < metaData.getLength(); i++) {
            Element item = (Element) metaData.item(i);
            String resource = item.getAttributeNS(ANDROID_NS, "resource");
            if (!resource.startsWith("@xml/")) {
                throw new AssertionError("meta-data " + item.getAttributeNS(ANDROID_NS, "name") + " is " + resource);
            }
            pathsXml = new File(sources, "res/xml/" + resource.substring("@xml/".length()) + ".xml");
            info.metaData.putInt(item.getAttributeNS(ANDROID_NS, "name"), PATHS_XML_ID);
        }
        if (!RNCWebViewFileProvider.class.getName().equals(info.name)) {
            throw new AssertionError("the library's provider is " + info.name);
        }
        shadowOf(app.getPackageManager()).addOrUpdateProvider(info);
        // Android creates an app's providers, and calls attachInfo (which checks exported and
        // grantUriPermissions), before the application starts.
        Robolectric.buildContentProvider(RNCWebViewFileProvider.class).create(info);
        return info;
    }

    /**
     * A phone's storage: the app's external files live under the external storage root
     * (/storage/emulated/0/Android/data/<package>), which Robolectric otherwise puts in two
     * unrelated folders.
     */
    static File usePhoneStorageLayout() throws IOException {
        Path root = RuntimeEnvironment.getTempDirectory().create("storage-emulated-0");
        ShadowEnvironment.setExternalStorageDirectory(root);
        ShadowEnvironment.setExternalStoragePublicDirectory(root);
        return root.toFile();
    }

    /** The permissions that the app's manifest requests (the app asks for the internet only). */
    static void requestPermissions(Context app, String... permissions) {
        PackageInfo own = shadowOf(app.getPackageManager()).getInternalMutablePackageInfo(app.getPackageName());
        own.requestedPermissions = permissions;
    }

    /** Android's chooser, which every phone has (com.android.intentresolver since Android 13). */
    static void installSystemChooser(Context app) {
        ComponentName chooser = SYSTEM_CHOOSER;
        shadowOf(app.getPackageManager()).addActivityIfNotPresent(chooser);
        IntentFilter filter = new IntentFilter(Intent.ACTION_CHOOSER);
        filter.addCategory(Intent.CATEGORY_DEFAULT);
        filter.addCategory(Intent.CATEGORY_VOICE);
        shadowOf(app.getPackageManager()).addIntentFilterForActivity(chooser, filter);
    }

    /** A camera app that takes the given capture actions (MediaStore.ACTION_IMAGE_CAPTURE, ...). */
    static void installCameraApp(Context app, String... actions) {
        ComponentName camera = CAMERA_APP;
        shadowOf(app.getPackageManager()).addActivityIfNotPresent(camera);
        for (String action : actions) {
            IntentFilter filter = new IntentFilter(action);
            filter.addCategory(Intent.CATEGORY_DEFAULT);
            shadowOf(app.getPackageManager()).addIntentFilterForActivity(camera, filter);
        }
    }

    /**
     * Makes an installed activity one that only apps holding the permission may start: the system
     * then refuses this app's start with a SecurityException (PhoneActivity), as a phone does for
     * a work profile's camera or a chooser that a device policy locks.
     */
    static void requirePermission(Context app, ComponentName activity, String permission) {
        shadowOf(app.getPackageManager()).addActivityIfNotPresent(activity).permission = permission;
    }

    static final ComponentName CAMERA_APP = new ComponentName("com.android.camera2", "com.android.camera.CaptureActivity");
    static final ComponentName SYSTEM_CHOOSER = new ComponentName("com.android.intentresolver",
            "com.android.intentresolver.ChooserActivity");

    /**
     * The app's resources for the library's paths file: Robolectric has no compiled resources of
     * the app, so the one @xml resource that the provider's meta-data names is parsed from the
     * installed library's file; any other resource resolves as Android resolves it. Android's
     * own ProviderInfo.loadXmlMetaData and androidx's FileProvider run unchanged above this.
     *
     * It extends the package manager shadow with binder's limit (which has no getXml of its own) rather
     * than shadowing PackageItemInfo: a shadow of a superclass does not reach instances of its
     * subclasses (ProviderInfo) in a sandbox that earlier test classes used without it.
     */
    @Implements(value = ApplicationPackageManager.class, isInAndroidSdk = false)
    public static class ShadowAppXmlResources extends PhoneBinder.ShadowPackageManager {
        @RealObject
        private ApplicationPackageManager realManager;

        @Implementation
        protected XmlResourceParser getXml(String packageName, int resid, ApplicationInfo appInfo) {
            if (resid == PATHS_XML_ID && pathsXml != null
                    && packageName.equals(RuntimeEnvironment.getApplication().getPackageName())) {
                return xmlResource(pathsXml);
            }
            return reflector(PackageManagerReflector.class, realManager).getXml(packageName, resid, appInfo);
        }
    }

    @ForType(ApplicationPackageManager.class)
    interface PackageManagerReflector {
        @Direct
        XmlResourceParser getXml(String packageName, int resid, ApplicationInfo appInfo);
    }

    /**
     * The web view's reading of a file chooser's result, which Android delegates to the web view
     * provider that Robolectric lacks: Chromium's AwContentsClient.parseFileChooserResult, which
     * takes the intent's data only (no ClipData), and nothing from a result that is not RESULT_OK.
     */
    @Implements(WebChromeClient.FileChooserParams.class)
    public static class ShadowChromiumFileChooserResult {
        @Implementation
        protected static Uri[] parseResult(int resultCode, Intent data) {
            if (resultCode == android.app.Activity.RESULT_CANCELED) {
                return null;
            }
            Uri result = data == null || resultCode != android.app.Activity.RESULT_OK ? null : data.getData();
            return result == null ? null : new Uri[]{result};
        }
    }

    /** A resource parser over a plain XML file, as aapt's compiled XML reads back for these tags. */
    static XmlResourceParser xmlResource(File file) {
        try {
            XmlPullParser parser = Xml.newPullParser();
            FileReader reader = new FileReader(file);
            parser.setInput(reader);
            return (XmlResourceParser) Proxy.newProxyInstance(
                    XmlResourceParser.class.getClassLoader(), new Class<?>[]{XmlResourceParser.class},
                    (proxy, method, args) -> {
                        if (method.getName().equals("close") && method.getParameterCount() == 0) {
                            reader.close();
                            return null;
                        }
                        Method pull;
                        try {
                            pull = XmlPullParser.class.getMethod(method.getName(), method.getParameterTypes());
                        } catch (NoSuchMethodException e) {
                            throw new UnsupportedOperationException(method.toString());
                        }
                        try {
                            return pull.invoke(parser, args);
                        } catch (InvocationTargetException e) {
                            throw e.getCause();
                        }
                    });
        } catch (Exception e) {
            throw new AssertionError(e);
        }
    }

    /** What Chromium hands onShowFileChooser for an <input type=file> with these attributes. */
    static WebChromeClient.FileChooserParams inputParams(String[] acceptTypes, boolean capture, boolean multiple) {
        return new WebChromeClient.FileChooserParams() {
            @Override public int getMode() { return multiple ? MODE_OPEN_MULTIPLE : MODE_OPEN; }
            @Override public String[] getAcceptTypes() { return acceptTypes.clone(); }
            @Override public boolean isCaptureEnabled() { return capture; }
            @Override public CharSequence getTitle() { return null; }
            @Override public String getFilenameHint() { return null; }
            @Override public Intent createIntent() { throw new UnsupportedOperationException(); }
        };
    }

    /** The web view's callback for one file request: every answer it gets. */
    static final class Answers implements ValueCallback<Uri[]> {
        final List<Uri[]> values = new ArrayList<>();

        @Override
        public void onReceiveValue(Uri[] value) {
            values.add(value);
        }

        @Override
        public String toString() {
            List<String> shown = new ArrayList<>();
            for (Uri[] value : values) {
                shown.add(value == null ? "null" : Arrays.toString(value));
            }
            return shown.toString();
        }
    }
}
