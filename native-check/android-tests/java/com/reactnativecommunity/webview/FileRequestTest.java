package com.reactnativecommunity.webview;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.Manifest;
import android.app.Activity;
import android.content.ClipData;
import android.content.ComponentName;
import android.content.Intent;
import android.net.Uri;
import android.os.Environment;
import android.os.Parcelable;
import android.provider.MediaStore;

import com.facebook.react.uimanager.ThemedReactContext;

import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.robolectric.ParameterizedRobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.annotation.Config;
import org.robolectric.shadows.ShadowActivity;
import org.robolectric.shadows.ShadowEnvironment;

import java.io.File;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;

/**
 * The page's file requests (an <input type=file>, with or without capture), as the web view
 * hands them to the chrome client's onShowFileChooser, on phones with and without a camera app
 * and the system's chooser. Every request is answered exactly once, with no file where nothing
 * opens, or handed to an app whose result then answers it: an unanswered request leaves every
 * file input of the page dead until a reload.
 */
@RunWith(Enclosed.class)
public class FileRequestTest {

    static final String CHOOSER = Intent.ACTION_CHOOSER;
    static final String PHOTO = MediaStore.ACTION_IMAGE_CAPTURE;
    static final String VIDEO = MediaStore.ACTION_VIDEO_CAPTURE;

    /** The phones the requests meet. */
    enum Phone {
        NORMAL("the system's chooser and a camera app for photos and videos"),
        PHOTO_ONLY_CAMERA("the chooser and a camera app that takes photos only"),
        NO_CAMERA("the chooser and no camera app"),
        NO_CHOOSER("a camera app and nothing that takes the chooser"),
        NOTHING("no chooser and no camera app"),
        NOT_RESUMED("no activity yet (React Native's context before the activity resumed)"),
        DESTROYED("no activity any more (after the host was destroyed)"),
        CAMERA_DECLARED_NOT_GRANTED("chooser and camera, a manifest with CAMERA that the user has not granted"),
        NO_SHARED_STORAGE("chooser and camera, and shared storage not available (getExternalFilesDir gives null)");

        final String description;

        Phone(String description) {
            this.description = description;
        }
    }

    /**
     * The app on a phone, with the library's file provider, and a web view whose chrome client takes
     * the requests; on the oldest Android the tests run (the library checks the version here) and the newest.
     */
    @Config(sdk = {26, 36})
    public abstract static class FileRequestCase extends PhoneTestCase {
        protected TestReactContext appContext;
        protected RNCWebView shopView;
        protected RNCWebChromeClient chrome;
        protected File storage;

        @Before
        public void setUpFileRequests() throws Exception {
            storage = FileRequestSupport.usePhoneStorageLayout();
            // The temporary folder is the JVM's: what an earlier test (or, under PIT, an earlier
            // mutant) left there is not this test's to count.
            for (File left : temporaryCaptures()) {
                assertTrue("delete " + left, left.delete());
            }
            // The app's manifest asks for the internet only; CAMERA is removed from it.
            FileRequestSupport.requestPermissions(activity, Manifest.permission.INTERNET);
            FileRequestSupport.installFileProvider(RuntimeEnvironment.getApplication());
            appContext = new TestReactContext(RuntimeEnvironment.getApplication());
            shopView = manager.createViewInstance(new ThemedReactContext(appContext, activity)).getWebView();
            chrome = (RNCWebChromeClient) shadowOf(shopView).getWebChromeClient();
        }

        @After
        public void tearDownFileRequests() {
            appContext.destroy();
        }

        void setUpPhone(Phone phone) {
            switch (phone) {
                case NORMAL:
                    FileRequestSupport.installSystemChooser(activity);
                    FileRequestSupport.installCameraApp(activity, PHOTO, VIDEO);
                    break;
                case PHOTO_ONLY_CAMERA:
                    FileRequestSupport.installSystemChooser(activity);
                    FileRequestSupport.installCameraApp(activity, PHOTO);
                    break;
                case NO_CAMERA:
                    FileRequestSupport.installSystemChooser(activity);
                    break;
                case NO_CHOOSER:
                    FileRequestSupport.installCameraApp(activity, PHOTO, VIDEO);
                    break;
                case NOTHING:
                    break;
                case NOT_RESUMED:
                    FileRequestSupport.installSystemChooser(activity);
                    FileRequestSupport.installCameraApp(activity, PHOTO, VIDEO);
                    return;
                case DESTROYED:
                    FileRequestSupport.installSystemChooser(activity);
                    FileRequestSupport.installCameraApp(activity, PHOTO, VIDEO);
                    appContext.onHostResume(activity);
                    appContext.onHostDestroy();
                    return;
                case NO_SHARED_STORAGE:
                    FileRequestSupport.installSystemChooser(activity);
                    FileRequestSupport.installCameraApp(activity, PHOTO, VIDEO);
                    ShadowEnvironment.setExternalStorageState(Environment.MEDIA_UNKNOWN);
                    break;
                case CAMERA_DECLARED_NOT_GRANTED:
                    FileRequestSupport.installSystemChooser(activity);
                    FileRequestSupport.installCameraApp(activity, PHOTO, VIDEO);
                    FileRequestSupport.requestPermissions(activity, Manifest.permission.INTERNET, Manifest.permission.CAMERA);
                    break;
            }
            appContext.onHostResume(activity);
        }

        /** The page's request, as Chromium splits the accept attribute. */
        FileRequestSupport.Answers request(String accept, boolean capture, boolean multiple) {
            FileRequestSupport.Answers answers = new FileRequestSupport.Answers();
            assertTrue("onShowFileChooser takes the request (false would make the web view cancel it)",
                    chrome.onShowFileChooser(shopView, answers,
                            FileRequestSupport.inputParams(accept.split(","), capture, multiple)));
            return answers;
        }

        /** What the app started for a result since the last call; every start is for a result. */
        List<ShadowActivity.IntentForResult> opened() {
            List<ShadowActivity.IntentForResult> opened = new ArrayList<>();
            for (ShadowActivity.IntentForResult started; (started = shadowOf(activity).getNextStartedActivityForResult()) != null; ) {
                opened.add(started);
            }
            assertEquals("activities started without a result to answer the page", opened.size(), startedActivities().size());
            return opened;
        }

        ShadowActivity.IntentForResult openedOne(String action) {
            List<ShadowActivity.IntentForResult> opened = opened();
            assertEquals("one app opened", 1, opened.size());
            assertEquals(action, opened.get(0).intent.getAction());
            return opened.get(0);
        }

        /** The app that was opened finishes, and Android hands its result to React Native. */
        void result(ShadowActivity.IntentForResult opened, int resultCode, Intent data) {
            appContext.onActivityResult(activity, opened.requestCode, resultCode, data);
        }

        static Uri outputOf(Intent capture) {
            // The typed getParcelableExtra is Android 13's; the tests run on older ones too.
            Uri output = capture.getParcelableExtra(MediaStore.EXTRA_OUTPUT);
            assertNotNull("the camera gets somewhere to write", output);
            return output;
        }

        /** The camera app writes its photo or video where the app asked, through the app's provider. */
        void cameraWrites(Uri output, byte[] content) throws Exception {
            OutputStream out = activity.getContentResolver().openOutputStream(output);
            out.write(content);
            closeIgnoringJdkAccess(out);
        }

        byte[] read(Uri uri) throws Exception {
            InputStream in = activity.getContentResolver().openInputStream(uri);
            byte[] content = in.readAllBytes();
            closeIgnoringJdkAccess(in);
            return content;
        }

        /**
         * Robolectric's file descriptor interceptor needs java.io opened to it, which the test JVM
         * does not do; the bytes are written and read before the close that it breaks.
         */
        static void closeIgnoringJdkAccess(AutoCloseable stream) throws Exception {
            try {
                stream.close();
            } catch (RuntimeException e) {
                if (!e.getClass().getName().equals("java.lang.reflect.InaccessibleObjectException")) {
                    throw e;
                }
            }
        }

        /**
         * Files that capture left in the app's storage, or in java.io.tmpdir (on a phone the
         * app's cache folder), where File.createTempFile puts them when there is no shared storage.
         */
        List<String> filesLeft() {
            List<String> left = new ArrayList<>();
            collect(storage, left);
            for (File file : temporaryCaptures()) {
                left.add(file.getName() + " (" + file.length() + " bytes, temporary folder)");
            }
            return left;
        }

        /** Capture files in java.io.tmpdir (on a phone, the app's cache folder). */
        static File[] temporaryCaptures() {
            File[] files = new File(System.getProperty("java.io.tmpdir")).listFiles(
                    (dir, name) -> name.matches("(image-.*\\.jpg|video-.*\\.mp4)"));
            return files == null ? new File[0] : files;
        }

        private static void collect(File dir, List<String> into) {
            File[] files = dir.listFiles();
            if (files == null) return;
            for (File file : files) {
                if (file.isDirectory()) collect(file, into);
                else into.add(file.getName() + " (" + file.length() + " bytes)");
            }
        }

        static void assertAnsweredOnceWith(String what, FileRequestSupport.Answers answers, Uri... files) {
            assertEquals(what + ": answered once " + answers, 1, answers.values.size());
            assertArrayEquals(what, files.length == 0 ? null : files, answers.values.get(0));
        }
    }

    /** What a request opens on each phone, and that the page's request is answered once either way. */
    @RunWith(ParameterizedRobolectricTestRunner.class)
    @Config(shadows = {FileRequestSupport.ShadowAppXmlResources.class, FileRequestSupport.ShadowChromiumFileChooserResult.class})
    public static class WhatOpens extends FileRequestCase {
        @ParameterizedRobolectricTestRunner.Parameters(name = "{0}: accept=\"{1}\" capture={2} multiple={3}")
        public static Collection<Object[]> cases() {
            return Arrays.asList(new Object[][]{
                    // phone, accept, capture, multiple, what opens (null: nothing), the chooser's
                    // camera offers, the chooser's MIME types
                    {Phone.NORMAL, "", false, false, CHOOSER, new String[]{PHOTO, VIDEO}, new String[]{"*/*"}},
                    {Phone.NORMAL, "image/*", false, false, CHOOSER, new String[]{PHOTO}, new String[]{"image/*"}},
                    {Phone.NORMAL, "image/*", false, true, CHOOSER, new String[]{PHOTO}, new String[]{"image/*"}},
                    {Phone.NORMAL, ".pdf,application/msword", false, false, CHOOSER, new String[]{}, new String[]{"application/pdf", "application/msword"}},
                    {Phone.NORMAL, "image/*", true, false, PHOTO, null, null},
                    {Phone.NORMAL, "video/*", true, false, VIDEO, null, null},
                    {Phone.NORMAL, ".mp4", true, false, VIDEO, null, null},
                    {Phone.NORMAL, "image/*,video/*", true, false, PHOTO, null, null},
                    {Phone.NORMAL, "", true, false, PHOTO, null, null},
                    {Phone.PHOTO_ONLY_CAMERA, "image/*", true, false, PHOTO, null, null},
                    {Phone.PHOTO_ONLY_CAMERA, "video/*", true, false, CHOOSER, new String[]{VIDEO}, new String[]{"video/*"}},
                    {Phone.NO_CAMERA, "image/*", true, false, CHOOSER, new String[]{PHOTO}, new String[]{"image/*"}},
                    {Phone.NO_CAMERA, "video/*", true, false, CHOOSER, new String[]{VIDEO}, new String[]{"video/*"}},
                    {Phone.NO_CAMERA, "", false, true, CHOOSER, new String[]{PHOTO, VIDEO}, new String[]{"*/*"}},
                    {Phone.NO_CHOOSER, "image/*", true, false, PHOTO, null, null},
                    {Phone.NO_CHOOSER, "video/*", true, false, VIDEO, null, null},
                    {Phone.NO_CHOOSER, "image/*", false, false, null, null, null},
                    {Phone.NO_CHOOSER, "", false, true, null, null, null},
                    {Phone.NOTHING, "image/*", true, false, null, null, null},
                    {Phone.NOTHING, "video/*", true, false, null, null, null},
                    {Phone.NOTHING, "", false, false, null, null, null},
                    {Phone.NOT_RESUMED, "image/*", true, false, null, null, null},
                    {Phone.NOT_RESUMED, "", false, false, null, null, null},
                    {Phone.DESTROYED, "", false, false, null, null, null},
                    {Phone.DESTROYED, "video/*", true, false, null, null, null},
                    // Android refuses a camera intent to an app that declares CAMERA without holding
                    // it, so none is offered.
                    {Phone.CAMERA_DECLARED_NOT_GRANTED, "image/*", true, false, CHOOSER, new String[]{}, new String[]{"image/*"}},
                    {Phone.CAMERA_DECLARED_NOT_GRANTED, "", false, false, CHOOSER, new String[]{}, new String[]{"*/*"}},
                    // Nowhere for the camera to write: the chooser, with no camera in it.
                    {Phone.NO_SHARED_STORAGE, "image/*", true, false, CHOOSER, new String[]{}, new String[]{"image/*"}},
            });
        }

        private final Phone phone;
        private final String accept;
        private final boolean capture;
        private final boolean multiple;
        private final String opens;
        private final String[] cameraOffers;
        private final String[] mimeTypes;

        public WhatOpens(Phone phone, String accept, boolean capture, boolean multiple, String opens,
                         String[] cameraOffers, String[] mimeTypes) {
            this.phone = phone;
            this.accept = accept;
            this.capture = capture;
            this.multiple = multiple;
            this.opens = opens;
            this.cameraOffers = cameraOffers;
            this.mimeTypes = mimeTypes;
        }

        private String what() {
            return phone.description + ", accept=\"" + accept + "\"" + (capture ? " capture" : "") + (multiple ? " multiple" : "");
        }

        @Test
        public void opensOneAppOrAnswersWithNoFile() {
            setUpPhone(phone);
            FileRequestSupport.Answers answers = request(accept, capture, multiple);
            List<ShadowActivity.IntentForResult> opened = opened();

            if (opens == null) {
                assertEquals(what() + ": nothing opens", List.of(), opened);
                assertAnsweredOnceWith(what(), answers);
                assertEquals(what() + ": no capture file left", List.of(), filesLeft());
                return;
            }
            assertEquals(what() + ": one app opens " + opened, 1, opened.size());
            Intent intent = opened.get(0).intent;
            assertEquals(what(), opens, intent.getAction());
            assertEquals(what() + ": not answered while the app is open", List.of(), answers.values);

            if (opens.equals(CHOOSER)) {
                Intent files = intent.getParcelableExtra(Intent.EXTRA_INTENT);
                assertNotNull(what() + ": the chooser offers the phone's files", files);
                assertEquals(what(), Intent.ACTION_GET_CONTENT, files.getAction());
                assertTrue(what() + ": openable files only", files.hasCategory(Intent.CATEGORY_OPENABLE));
                assertEquals(what() + ": several files", multiple, files.getBooleanExtra(Intent.EXTRA_ALLOW_MULTIPLE, !multiple));
                assertArrayEquals(what() + ": MIME types", mimeTypes, files.getStringArrayExtra(Intent.EXTRA_MIME_TYPES));
                List<String> offers = new ArrayList<>();
                Parcelable[] initial = intent.getParcelableArrayExtra(Intent.EXTRA_INITIAL_INTENTS);
                for (Parcelable parcelable : initial == null ? new Parcelable[0] : initial) {
                    Intent offer = (Intent) parcelable;
                    offers.add(offer.getAction());
                    assertOutputIsTheAppsProvider(what() + ": " + offer.getAction() + " in the chooser", outputOf(offer));
                }
                assertEquals(what() + ": the chooser's camera offers", Arrays.asList(cameraOffers), offers);
            } else {
                assertOutputIsTheAppsProvider(what(), outputOf(intent));
            }

            // The user comes back without choosing anything: the page hears once, with no file.
            result(opened.get(0), Activity.RESULT_CANCELED, null);
            assertAnsweredOnceWith(what() + ", cancelled", answers);
            assertEquals(what() + ", cancelled: no capture file left", List.of(), filesLeft());
        }

        private void assertOutputIsTheAppsProvider(String what, Uri output) {
            assertEquals(what + ": " + output, "content", output.getScheme());
            assertEquals(what, activity.getPackageName() + ".fileprovider", output.getAuthority());
        }
    }

    /** What answers a request once an app has opened, and what happens around it. */
    @Config(shadows = {FileRequestSupport.ShadowAppXmlResources.class, FileRequestSupport.ShadowChromiumFileChooserResult.class})
    public static class Results extends FileRequestCase {
        static final Uri PICKED = Uri.parse("content://com.android.providers.media.documents/document/image%3A1012");
        static final Uri PICKED_TOO = Uri.parse("content://com.android.providers.media.documents/document/image%3A1013");

        private static Intent picked(Uri uri) {
            Intent data = new Intent();
            data.setData(uri);
            data.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
            return data;
        }

        @Test
        public void whatTheCameraTookIsTheAnswer() throws Exception {
            setUpPhone(Phone.NORMAL);
            for (String[] row : new String[][]{{"image/*", PHOTO}, {"video/*", VIDEO}}) {
                String what = "accept=" + row[0] + " capture";
                FileRequestSupport.Answers answers = request(row[0], true, false);
                ShadowActivity.IntentForResult camera = openedOne(row[1]);
                Uri output = outputOf(camera.intent);
                byte[] content = {(byte) 0xff, (byte) 0xd8, 1, 2, 3};
                cameraWrites(output, content);
                // Camera apps that were given EXTRA_OUTPUT return no data.
                result(camera, Activity.RESULT_OK, null);
                assertAnsweredOnceWith(what, answers, output);
                assertArrayEquals(what + ": the page reads what the camera wrote", content, read(output));
            }
        }

        @Test
        public void whatTheUserPickedInTheChooserIsTheAnswer() throws Exception {
            setUpPhone(Phone.NORMAL);

            FileRequestSupport.Answers one = request("image/*", false, false);
            result(openedOne(CHOOSER), Activity.RESULT_OK, picked(PICKED));
            assertAnsweredOnceWith("one file picked", one, PICKED);

            FileRequestSupport.Answers several = request("image/*", false, true);
            Intent data = new Intent();
            ClipData clip = ClipData.newRawUri(null, PICKED);
            clip.addItem(new ClipData.Item(PICKED_TOO));
            data.setClipData(clip);
            result(openedOne(CHOOSER), Activity.RESULT_OK, data);
            assertAnsweredOnceWith("two files picked", several, PICKED, PICKED_TOO);

            // The user picks the camera that the chooser offers, and takes a photo.
            FileRequestSupport.Answers photo = request("image/*", false, false);
            ShadowActivity.IntentForResult chooser = openedOne(CHOOSER);
            Intent camera = (Intent) chooser.intent.getParcelableArrayExtra(Intent.EXTRA_INITIAL_INTENTS)[0];
            assertEquals(PHOTO, camera.getAction());
            cameraWrites(outputOf(camera), new byte[]{1, 2, 3});
            result(chooser, Activity.RESULT_OK, null);
            assertAnsweredOnceWith("a photo taken from the chooser", photo, outputOf(camera));
            assertEquals("only the photo stays in the app's storage", 1, filesLeft().size());
        }

        @Test
        public void aCameraThatSavedNothingAnswersWithNoFile() throws Exception {
            setUpPhone(Phone.NORMAL);
            FileRequestSupport.Answers answers = request("image/*", true, false);
            result(openedOne(PHOTO), Activity.RESULT_OK, null);
            assertAnsweredOnceWith("RESULT_OK with nothing written", answers);
            assertEquals("no empty photo left", List.of(), filesLeft());
        }

        @Test
        public void aCancelledRequestIsAnsweredAndTheNextOneWorks() throws Exception {
            setUpPhone(Phone.NORMAL);
            for (Object[] row : new Object[][]{{"", false, CHOOSER}, {"image/*", true, PHOTO}, {"video/*", true, VIDEO}}) {
                String what = "accept=\"" + row[0] + "\"" + ((boolean) row[1] ? " capture" : "") + ", cancelled";
                FileRequestSupport.Answers cancelled = request((String) row[0], (boolean) row[1], false);
                result(openedOne((String) row[2]), Activity.RESULT_CANCELED, null);
                assertAnsweredOnceWith(what, cancelled);

                FileRequestSupport.Answers next = request("", false, false);
                result(openedOne(CHOOSER), Activity.RESULT_OK, picked(PICKED));
                assertAnsweredOnceWith(what + ", then a file picked", next, PICKED);
                assertEquals(what + ": the first is not answered again", 1, cancelled.values.size());
            }
        }

        @Test
        public void aSecondRequestWhileOneIsOpenAnswersTheFirstWithNoFile() throws Exception {
            setUpPhone(Phone.NORMAL);
            for (Object[] row : new Object[][]{{"", false, CHOOSER}, {"image/*", true, PHOTO}}) {
                String what = "first accept=\"" + row[0] + "\"" + ((boolean) row[1] ? " capture" : "");
                FileRequestSupport.Answers first = request((String) row[0], (boolean) row[1], false);
                openedOne((String) row[2]);

                FileRequestSupport.Answers second = request("", false, false);
                assertAnsweredOnceWith(what + ": the first, when the second comes", first);
                ShadowActivity.IntentForResult chooser = openedOne(CHOOSER);
                assertEquals(what + ": the second waits for its app", List.of(), second.values);

                result(chooser, Activity.RESULT_OK, picked(PICKED));
                assertAnsweredOnceWith(what + ": the second", second, PICKED);
                assertEquals(what + ": the first is not answered again", 1, first.values.size());
                assertEquals(what + ": no capture file left", List.of(), filesLeft());
            }
        }

        /*
         * React Native hands every activity result to every module: one for another module's
         * request code must leave the open request to its own result. Dropped unanswered, the
         * request would leave every file input of the page dead until a reload.
         */
        @Test
        public void aResultForAnotherRequestLeavesTheOpenRequestToItsOwnResult() throws Exception {
            setUpPhone(Phone.NORMAL);
            FileRequestSupport.Answers answers = request("image/*", true, false);
            ShadowActivity.IntentForResult camera = openedOne(PHOTO);
            Uri output = outputOf(camera.intent);

            // Another module's activity (another request code) returns while the camera is open.
            appContext.onActivityResult(activity, 0x7eb0, Activity.RESULT_OK, new Intent());
            assertEquals("another module's result answers nothing", List.of(), answers.values);

            cameraWrites(output, new byte[]{1, 2, 3});
            result(camera, Activity.RESULT_OK, null);
            assertAnsweredOnceWith("the camera's own result", answers, output);
        }

        /*
         * Android refuses a start with SecurityException where the app that takes the intent is
         * not exported or needs a permission this app lacks (a work profile's camera, a chooser
         * that a device policy locks). The camera's refusal falls back to the chooser, the
         * chooser's answers the page with no file, and the next request opens again.
         */
        @Test
        public void aStartThatAndroidRefusesIsAnsweredAndTheNextRequestOpens() throws Exception {
            setUpPhone(Phone.NORMAL);
            FileRequestSupport.requirePermission(activity, FileRequestSupport.CAMERA_APP, "com.android.camera2.permission.CAPTURE");
            SecurityException refused = assertThrows(SecurityException.class,
                    () -> activity.startActivityForResult(new Intent(PHOTO), 1));
            assertTrue(refused.getMessage(), refused.getMessage().startsWith("Permission Denial"));
            FileRequestSupport.requirePermission(activity, FileRequestSupport.CAMERA_APP, null);

            Object[][] refusals = {
                    // what, the activity that refuses, accept, capture, what opens instead (null: nothing)
                    {"the camera refuses", FileRequestSupport.CAMERA_APP, "image/*", true, CHOOSER},
                    {"the video camera refuses", FileRequestSupport.CAMERA_APP, "video/*", true, CHOOSER},
                    {"the chooser refuses", FileRequestSupport.SYSTEM_CHOOSER, "image/*", false, null},
            };
            for (Object[] row : refusals) {
                String what = (String) row[0];
                ComponentName refusing = (ComponentName) row[1];
                FileRequestSupport.requirePermission(activity, refusing, "android.permission.MANAGE_DEVICE_POLICY_LOCK");
                FileRequestSupport.Answers answers = request((String) row[2], (boolean) row[3], false);
                if (row[4] == null) {
                    assertAnsweredOnceWith(what, answers);
                    assertEquals(what + ": nothing opened", List.of(), opened());
                } else {
                    result(openedOne((String) row[4]), Activity.RESULT_CANCELED, null);
                    assertAnsweredOnceWith(what + ", then the other is cancelled", answers);
                }
                assertEquals(what + ": no capture file left", List.of(), filesLeft());
                FileRequestSupport.requirePermission(activity, refusing, null);
                FileRequestSupport.Answers next = request("", false, false);
                result(openedOne(CHOOSER), Activity.RESULT_OK, picked(PICKED));
                assertAnsweredOnceWith(what + ": the next request", next, PICKED);
            }

            // Both refuse: the page gets its answer with no file, whatever it asked for.
            FileRequestSupport.requirePermission(activity, FileRequestSupport.CAMERA_APP, "com.android.camera2.permission.CAPTURE");
            FileRequestSupport.requirePermission(activity, FileRequestSupport.SYSTEM_CHOOSER, "android.permission.MANAGE_DEVICE_POLICY_LOCK");
            for (boolean capture : new boolean[]{true, false}) {
                FileRequestSupport.Answers answers = request("image/*", capture, false);
                assertEquals(List.of(), opened());
                assertAnsweredOnceWith("capture " + capture + ", both refused", answers);
            }
            assertEquals("no capture file left", List.of(), filesLeft());
        }

        @Test
        public void aResultWithNoRequestOpenChangesNothing() throws Exception {
            setUpPhone(Phone.NORMAL);
            FileRequestSupport.Answers answers = request("", false, false);
            ShadowActivity.IntentForResult chooser = openedOne(CHOOSER);
            result(chooser, Activity.RESULT_OK, picked(PICKED));
            // The same result again (a recreated activity), and a cancel: nothing is open.
            result(chooser, Activity.RESULT_OK, picked(PICKED_TOO));
            result(chooser, Activity.RESULT_CANCELED, null);
            assertAnsweredOnceWith("answered by the first result only", answers, PICKED);
        }

        @Test
        public void aRequestWithNoActivityIsAnsweredAndTheNextOneOpensOnceThereIsOne() throws Exception {
            setUpPhone(Phone.NOT_RESUMED);
            FileRequestSupport.Answers early = request("image/*", true, false);
            assertAnsweredOnceWith("no activity", early);
            assertEquals(List.of(), opened());

            appContext.onHostResume(activity);
            FileRequestSupport.Answers later = request("image/*", true, false);
            ShadowActivity.IntentForResult camera = openedOne(PHOTO);
            cameraWrites(outputOf(camera.intent), new byte[]{9});
            result(camera, Activity.RESULT_OK, null);
            assertAnsweredOnceWith("once the activity is there", later, outputOf(camera.intent));
            assertEquals("the first is not answered again", 1, early.values.size());
        }

        @Test
        public void theCameraMayWriteWhereTheAppAsks() throws Exception {
            setUpPhone(Phone.NORMAL);
            request("image/*", true, false);
            Intent camera = openedOne(PHOTO).intent;
            Uri output = outputOf(camera);
            // What Android adds when it starts a capture intent with EXTRA_OUTPUT: the camera
            // app may write there only through this grant.
            assertTrue("write grant " + camera, (camera.getFlags() & Intent.FLAG_GRANT_WRITE_URI_PERMISSION) != 0);
            assertNotNull("the output travels as ClipData for the grant", camera.getClipData());
            assertEquals(output, camera.getClipData().getItemAt(0).getUri());
            File inStorage = new File(storage, output.getPath().replaceFirst("^/shared/", ""));
            assertTrue("the provider's 'shared' root is the external storage: " + inStorage, inStorage.isFile());
            assertTrue(output.getPath(), output.getPath().startsWith("/shared/Android/data/" + activity.getPackageName() + "/"));
            assertNull("no file: URI anywhere", camera.getData());
        }
    }
}
