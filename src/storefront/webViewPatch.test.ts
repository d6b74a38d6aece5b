/** @jest-environment node */
// patches/ changes react-native-webview's Android code. `npm run check:native` compiles it where a
// JDK and Maven are at hand; these tests need only Node. They read the library as installed, so a
// reinstall without the patch, a library update that moves the code, or a patch that no longer
// parses fails here.
import fs from 'node:fs';
import path from 'node:path';
import { Language, type Node, Parser } from 'web-tree-sitter';

/**
 * Resolving package.json gives the package's root folder, whereas the main entry point may lie
 * deeper inside it.
 */
const library = path.dirname(require.resolve('react-native-webview/package.json'));
const sources = 'android/src/main/java/com/reactnativecommunity/webview';
const read = (file: string) => fs.readFileSync(path.join(library, file), 'utf8');

/** Every file of the library that a patch in patches/ touches. */
const touched = fs
  .readdirSync(path.join(__dirname, '../../patches'))
  .filter((name) => name.startsWith('react-native-webview+'))
  .flatMap((name) => [
    ...fs
      .readFileSync(path.join(__dirname, '../../patches', name), 'utf8')
      .matchAll(/^diff --git a\/node_modules\/react-native-webview\/(\S+)/gm),
  ])
  .map((match) => match[1]);

/**
 * Keyed by file extension with its dot, and filled in `beforeAll`. Anything that parses must
 * therefore run inside a test, not while a `describe` body is being collected.
 */
const parsers: Record<string, Parser> = {};

// Compiling the WASM grammars takes seconds on a busy machine with a cold cache.
const GRAMMAR_LOAD_MS = 60_000;

beforeAll(async () => {
  // The WASM runtime has to be ready before a parser is created or a grammar is loaded.
  await Parser.init();
  const grammars = path.dirname(require.resolve('tree-sitter-wasms/package.json'));
  for (const [extension, grammar] of [
    ['.java', 'java'],
    ['.kt', 'kotlin'],
  ]) {
    parsers[extension] = new Parser();
    parsers[extension].setLanguage(
      await Language.load(
        fs.readFileSync(path.join(grammars, 'out', `tree-sitter-${grammar}.wasm`)),
      ),
    );
  }
}, GRAMMAR_LOAD_MS);

/**
 * Broken source does not throw here: tree-sitter still returns a tree and marks the errors in it,
 * which callers see through `hasError`. Only an extension without a grammar throws.
 */
function parse(text: string, file: string): Node {
  const parser = parsers[path.extname(file)];
  if (!parser) throw new Error(`No parser for ${file}`);
  return parser.parse(text)!.rootNode;
}

/** The text of each method or function named `name` in `file`, as installed. */
function methods(file: string, name: string): string[] {
  // The first node type is what the Java grammar calls a method, the second is Kotlin's function.
  // Overloads are all returned, so callers that want one must tell them apart by their text.
  return parse(read(`${sources}/${file}`), file)
    .descendantsOfType(['method_declaration', 'function_declaration'])
    .filter((node) => {
      // Where the grammar gives the declaration no `name` field, the first identifier directly
      // under it is taken. Only direct children count, so names inside parameters or the body are
      // not mistaken for it.
      const named = node!.childForFieldName('name') ?? node!.namedChildren.find(isIdentifier);
      return named?.text === name;
    })
    .map((node) => node!.text);
}
const isIdentifier = (node: Node | null) => node?.type === 'simple_identifier';

/** The one method named `name` in `file`. */
function method(file: string, name: string): string {
  // Fails for a missing method and also for a second overload, so that a check never runs on
  // whichever one happened to come first.
  const found = methods(file, name);
  expect(found).toHaveLength(1);
  return found[0];
}

describe('the patched files', () => {
  it('are the Java and Kotlin sources the patch is for', () => {
    // With an empty list the loop below would pass without having looked at a file.
    expect(touched.length).toBeGreaterThan(0);
    for (const file of touched) expect(file).toMatch(/^android\/src\/.+\.(java|kt)$/);
  });

  // `touched` is read while the module loads, because `it.each` needs its rows before `beforeAll`
  // or any test runs.
  it.each(touched)('%s parses as installed', (file) => {
    expect(parse(read(file), file).hasError).toBe(false);
  });

  // The counterpart of the test above: it shows that `hasError` does turn true for these files and
  // grammars, so that false means something.
  it.each(touched)('%s with its last bracket missing would not', (file) => {
    const text = read(file);
    // Matches a closing parenthesis with no other one anywhere after it; `[^]` also crosses line
    // breaks. For example, `f(a); g(b);` becomes `f(a); g(b;`.
    const broken = text.replace(/\)(?![^]*\))/, '');
    expect(broken).not.toBe(text);
    expect(parse(broken, file).hasError).toBe(true);
  });
});

describe('the web view as patched', () => {
  it('leaves downloads unhandled', () => {
    const source = read(`${sources}/RNCWebViewManagerImpl.kt`);
    // Shows that the expected source was read; the negative match below would also pass on a file
    // with other content.
    expect(source).toContain('fun createViewInstance');
    expect(source).not.toMatch(/setDownloadListener|DownloadManager\.Request\(|downloadFile\(/);
  });

  it('registers the before-content script as a document-start script where supported', () => {
    const source = read(`${sources}/RNCWebView.java`);
    expect(source).toContain('import androidx.webkit.ScriptHandler;');
    const update = method('RNCWebView.java', 'updateDocumentStartJavaScript');
    // Pins the null check and the feature check in one condition and the registration inside the
    // `try`. The origin rule `*` registers the script for pages of any origin, which is why the
    // bridge has to judge the sender.
    expect(update).toMatch(
      /if \(script != null && WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) \{\s*try \{\s*documentStartScriptHandler = WebViewCompat\.addDocumentStartJavaScript\(this, script, Set\.of\("\*"\)\);/,
    );
    // Registered again only when the script or its settings change, the old one removed first.
    expect(update).toMatch(
      /if \(TextUtils\.equals\(script, documentStartScript\)\) \{\s*return;\s*\}\s*removeDocumentStartJavaScript\(\);/,
    );
    // The storefront passes false for this setting, so that frames get `Toaster` as well.
    expect(update).toContain('if (injectedJavaScriptBeforeContentLoadedForMainFrameOnly)');
    // The removal has to stand before `destroy()`, since a destroyed WebView must not be used any
    // more.
    expect(method('RNCWebView.java', 'cleanupCallbacksAndDestroy')).toMatch(
      /removeDocumentStartJavaScript\(\);[^]*destroy\(\);/,
    );
  });

  // A WebView that claims the feature and throws would otherwise crash the app as it starts.
  it('falls back to the page start, with one log line, when the WebView refuses the script', () => {
    const update = method('RNCWebView.java', 'updateDocumentStartJavaScript');
    // Captures the catch block up to its first closing brace, so the checks below look at that
    // block alone.
    const refused = /\} catch \(RuntimeException e\) \{([^}]*)\}/.exec(update);
    expect(refused).not.toBeNull();
    expect(refused![1].match(/FLog\.w\(/g)).toHaveLength(1);
    // The handler is left alone on a refusal: a null handler is what makes
    // `callInjectedJavaScriptBeforeContentLoaded` run the script at page start instead.
    expect(refused![1]).not.toContain('documentStartScriptHandler =');
    // The script is remembered, so that the next update does not try, and log, again.
    expect(update.indexOf('documentStartScript = script;')).toBeLessThan(update.indexOf('try {'));
  });

  // Lint's RequiresFeature check accepts the feature check only in the same condition.
  it('removes the handler only behind the feature check', () => {
    expect(method('RNCWebView.java', 'removeDocumentStartJavaScript')).toMatch(
      /if \(documentStartScriptHandler != null && WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) \{\s*documentStartScriptHandler\.remove\(\);\s*\}/,
    );
  });

  it('writes the cookie store to disk when the app leaves the screen, off the UI thread', () => {
    // `flush` blocks its caller until the cookies are written, hence the thread of its own.
    expect(method('RNCWebView.java', 'onHostPause')).toMatch(
      /final CookieManager cookieManager = CookieManager\.getInstance\(\);\s*new Thread\(cookieManager::flush, "[^"]+"\)\.start\(\);/,
    );
    expect(read(`${sources}/RNCWebView.java`)).toContain('import android.webkit.CookieManager;');
  });

  it('registers it before the first load, after all props of an update are set', () => {
    // A document-start script applies only to documents that begin loading after it is registered.
    // If `loadSource` came first, the shop's first page could start without it.
    const after = method('RNCWebViewManagerImpl.kt', 'onAfterUpdateTransaction');
    expect(after).toMatch(/webView\.updateDocumentStartJavaScript\(\)[^]*loadSource\(/);
  });

  it('runs it from the page start only where it is no document-start script', () => {
    // The null check keeps the two routes apart: where a handler is registered, the page start
    // does not evaluate the script a second time.
    expect(method('RNCWebView.java', 'callInjectedJavaScriptBeforeContentLoaded')).toMatch(
      /if \(documentStartScriptHandler == null\) \{\s*evaluateJavascriptWithFallback\(/,
    );
  });

  it("reports a page start from the web view's page start, not from history changes", () => {
    expect(method('RNCWebViewClient.java', 'onPageStarted')).toContain('new TopLoadingStartEvent(');
    for (const history of methods('RNCWebViewClient.java', 'doUpdateVisitedHistory')) {
      expect(history).not.toContain('TopLoadingStartEvent');
    }
    // Together with the check on `onPageStarted`, a single construction in the whole file means
    // that no other callback of this class creates the event.
    expect(
      read(`${sources}/RNCWebViewClient.java`).match(/new TopLoadingStartEvent\(/g),
    ).toHaveLength(1);
  });
});

// What each navigation opens is tested by running the library: npm run test:android.
describe('navigations, as the patched web view decides them', () => {
  it('are decided in native code, with no round trip to JavaScript', () => {
    const overloads = methods('RNCWebViewClient.java', 'shouldOverrideUrlLoading');
    // The three are told apart by their parameters: one takes the request, one only the URL, and
    // the third also the gesture and main-frame flags. The first two pass their call on to the
    // third.
    expect(overloads).toHaveLength(3);
    expect(overloads.find((text) => text.includes('WebResourceRequest request)'))).toMatch(
      /return shouldOverrideUrlLoading\(\s*view, request\.getUrl\(\)\.toString\(\), request\.hasGesture\(\), request\.isForMainFrame\(\)\);/,
    );
    // The old overload has no request, and so no gesture to go by.
    expect(overloads.find((text) => text.includes('String url)'))).toContain(
      'return shouldOverrideUrlLoading(view, url, false, false);',
    );
    for (const file of ['RNCWebViewClient.java', 'RNCWebView.java', 'RNCWebViewModuleImpl.java']) {
      // The last alternative needs the opening parenthesis, so it finds a construction of the
      // event but lets a mere mention of the class, such as an import, pass.
      expect(read(`${sources}/${file}`)).not.toMatch(
        /ShouldOverrideUrlLoadingLock|dispatchDirectShouldStartLoadWithRequest|TopShouldStartLoadWithRequestEvent\(/,
      );
    }
    expect(read(`${sources}/RNCWebViewMessagingModule.kt`)).not.toContain(
      'onShouldStartLoadWithRequest',
    );
  });

  // Where the next upgrade of the library rebases least: the library's files only call it.
  it('follow rules that live in a class of their own, which the patch adds', () => {
    expect(touched).toContain(`${sources}/UserNavigationPolicy.java`);
    // The pattern is anchored at both ends, so the delegating `return` must be the method's only
    // statement. A rule added here instead of in the policy class fails the test.
    expect(
      methods('RNCWebViewClient.java', 'shouldOverrideUrlLoading').find((text) =>
        text.includes('boolean isMainFrame)'),
      ),
    ).toMatch(
      /^[^{]*\{\s*return \(\(RNCWebView\) view\)\.getUserNavigationPolicy\(\)\.shouldOverrideUrlLoading\(url, hasGesture, isMainFrame\);\s*\}$/,
    );
    // Parsing intents, starting activities and timing gestures are kept out of these three files,
    // so that the decision stays in one place.
    for (const file of ['RNCWebViewClient.java', 'RNCWebChromeClient.java', 'RNCWebView.java']) {
      expect(read(`${sources}/${file}`)).not.toMatch(
        /Intent\.parseUri|startActivity\(|getPackageManager\(\)|SystemClock\.uptimeMillis/,
      );
    }
    // The policy learns of touches and keys through these two calls; without one of them it would
    // miss that kind of input from the web view.
    expect(method('RNCWebView.java', 'dispatchTouchEvent')).toContain(
      'getUserNavigationPolicy().onTouchEvent(event);',
    );
    expect(method('RNCWebView.java', 'dispatchKeyEvent')).toContain(
      'getUserNavigationPolicy().onKeyEvent(event);',
    );
  });
});

describe('file requests, as the patched web view answers them', () => {
  // A function rather than a constant, because the parsers exist only once `beforeAll` has run.
  // The overload is chosen by its last parameter.
  const picker = () =>
    methods('RNCWebViewModuleImpl.java', 'startPhotoPickerIntent').find((text) =>
      text.includes('boolean isCaptureEnabled)'),
    )!;

  it('open the camera app for a photo, or for a video where the input takes only videos', () => {
    // An input that takes both images and videos gets the photo intent; only videos without images
    // give the video intent. `true` is returned here only once the camera has started, so a
    // missing intent or a failed start goes on to the chooser.
    expect(picker()).toMatch(
      /final boolean mayStartCamera = !needsCameraPermission\(\);\s*if \(isCaptureEnabled && mayStartCamera\) \{\s*Intent captureIntent = acceptsVideo\(acceptTypes\) && !acceptsImages\(acceptTypes\)\s*\? getVideoIntent\(\)\s*: getPhotoIntent\(\);\s*if \(captureIntent != null && startFileRequest\(activity, captureIntent\)\) \{\s*return true;\s*\}/,
    );
  });

  // An unanswered request leaves every file input of the page dead until it reloads.
  it('fall back to the file chooser, and answer with no file where nothing opens', () => {
    const text = picker();
    expect(text.indexOf('discardCapturedFiles();')).toBeLessThan(
      text.indexOf('new Intent(Intent.ACTION_CHOOSER)'),
    );
    // Without an activity nothing can be opened, so the request is answered at once. `[^}]*` keeps
    // the match inside this block, and `true` is returned although no screen was shown.
    expect(text).toMatch(
      /if \(activity == null\) \{[^}]*answerFileRequestWithNoFile\(\);\s*return true;/,
    );
    expect(text).toMatch(
      /if \(!startFileRequest\(activity, chooserIntent\)\) \{[^}]*answerFileRequestWithNoFile\(\);\s*\}\s*return true;/,
    );
    // Passing null to the callback is how Android's WebView is told that no file was chosen, which
    // ends the request.
    expect(method('RNCWebViewModuleImpl.java', 'answerFileRequestWithNoFile')).toContain(
      'mFilePathCallback.onReceiveValue(null);',
    );
    // A launch can fail in two ways: no app resolves the intent, or starting it throws. Both come
    // back as false, which sends the caller from the camera to the chooser, or from the chooser to
    // the empty answer.
    expect(method('RNCWebViewModuleImpl.java', 'startFileRequest')).toMatch(
      /if \(intent\.resolveActivity\(activity\.getPackageManager\(\)\) == null\) \{\s*return false;[^]*catch \(ActivityNotFoundException \| SecurityException e\) \{[^}]*return false;/,
    );
  });
});

describe('the view manager as patched', () => {
  it('keeps nothing that only the download listener used', () => {
    const source = read(`${sources}/RNCWebViewManagerImpl.kt`);
    // Leftover imports and helpers would still compile, so a search of the text is what finds
    // them.
    expect(source).not.toMatch(
      /import android\.app\.DownloadManager|import android\.webkit\.DownloadListener|import android\.os\.Environment|import java\.net\.URL|invalidCharRegex|DEFAULT_DOWNLOADING_MESSAGE|getDownloadingMessageOrDefault/,
    );
  });
});
