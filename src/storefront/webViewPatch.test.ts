/** @jest-environment node */
// patches/ changes react-native-webview's Android code, which nothing here compiles: the first
// build to compile it is a phone's or the cloud's. These tests read the library as installed, so
// a reinstall without the patch, a library update that moves the code, or a patch that no longer
// parses fails here instead.
import fs from 'node:fs';
import path from 'node:path';
import { Language, type Node, Parser } from 'web-tree-sitter';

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

const parsers: Record<string, Parser> = {};

beforeAll(async () => {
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
});

function parse(text: string, file: string): Node {
  const parser = parsers[path.extname(file)];
  if (!parser) throw new Error(`No parser for ${file}`);
  return parser.parse(text)!.rootNode;
}

/** The text of each method or function named `name` in `file`, as installed. */
function methods(file: string, name: string): string[] {
  return parse(read(`${sources}/${file}`), file)
    .descendantsOfType(['method_declaration', 'function_declaration'])
    .filter((node) => {
      const named = node!.childForFieldName('name') ?? node!.namedChildren.find(isIdentifier);
      return named?.text === name;
    })
    .map((node) => node!.text);
}
const isIdentifier = (node: Node | null) => node?.type === 'simple_identifier';

/** The one method named `name` in `file`. */
function method(file: string, name: string): string {
  const found = methods(file, name);
  expect(found).toHaveLength(1);
  return found[0];
}

describe('the patched files', () => {
  it('are the Java and Kotlin sources the patch is for', () => {
    expect(touched.length).toBeGreaterThan(0);
    for (const file of touched) expect(file).toMatch(/^android\/src\/.+\.(java|kt)$/);
  });

  it.each(touched)('%s parses as installed', (file) => {
    expect(parse(read(file), file).hasError).toBe(false);
  });

  it.each(touched)('%s with a semicolon or bracket missing would not', (file) => {
    const text = read(file);
    const broken = text.replace(/\);\n(?![^]*\);\n)/, ';\n');
    expect(broken).not.toBe(text);
    expect(parse(broken, file).hasError).toBe(true);
  });
});

describe('the web view as patched', () => {
  it('leaves downloads unhandled', () => {
    const source = read(`${sources}/RNCWebViewManagerImpl.kt`);
    expect(source).toContain('fun createViewInstance');
    expect(source).not.toMatch(/setDownloadListener|DownloadManager\.Request\(|downloadFile\(/);
  });

  it('registers the before-content script as a document-start script where supported', () => {
    const source = read(`${sources}/RNCWebView.java`);
    expect(source).toContain('import androidx.webkit.ScriptHandler;');
    const update = method('RNCWebView.java', 'updateDocumentStartJavaScript');
    expect(update).toMatch(
      /if \([^)]*WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) \{\s*documentStartScriptHandler = WebViewCompat\.addDocumentStartJavaScript\(this, script, Set\.of\("\*"\)\);/,
    );
    // Registered again only when the script or its settings change, the old one removed first.
    expect(update).toMatch(
      /if \(TextUtils\.equals\(script, documentStartScript\)\) \{\s*return;\s*\}\s*removeDocumentStartJavaScript\(\);/,
    );
    expect(update).toContain('if (injectedJavaScriptBeforeContentLoadedForMainFrameOnly)');
    expect(method('RNCWebView.java', 'removeDocumentStartJavaScript')).toContain(
      'documentStartScriptHandler.remove();',
    );
    expect(method('RNCWebView.java', 'cleanupCallbacksAndDestroy')).toMatch(
      /removeDocumentStartJavaScript\(\);[^]*destroy\(\);/,
    );
  });

  it('registers it before the first load, after all props of an update are set', () => {
    const after = method('RNCWebViewManagerImpl.kt', 'onAfterUpdateTransaction');
    expect(after).toMatch(/webView\.updateDocumentStartJavaScript\(\)[^]*loadSource\(/);
  });

  it('runs it from the page start only where it is no document-start script', () => {
    expect(method('RNCWebView.java', 'callInjectedJavaScriptBeforeContentLoaded')).toMatch(
      /if \(documentStartScriptHandler == null\) \{\s*evaluateJavascriptWithFallback\(/,
    );
  });

  it("reports a page start from the web view's page start, not from history changes", () => {
    expect(method('RNCWebViewClient.java', 'onPageStarted')).toContain('new TopLoadingStartEvent(');
    for (const history of methods('RNCWebViewClient.java', 'doUpdateVisitedHistory')) {
      expect(history).not.toContain('TopLoadingStartEvent');
    }
    expect(
      read(`${sources}/RNCWebViewClient.java`).match(/new TopLoadingStartEvent\(/g),
    ).toHaveLength(1);
  });

  it('leaves http and https navigations to the web view without asking JavaScript', () => {
    const [byUrl] = methods('RNCWebViewClient.java', 'shouldOverrideUrlLoading').filter((text) =>
      text.includes('String url)'),
    );
    expect(read(`${sources}/RNCWebViewClient.java`)).toContain('import android.net.Uri;');
    const early = byUrl.indexOf(
      'if ("http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme)) {\n            return false;',
    );
    expect(early).toBeGreaterThan(-1);
    expect(byUrl).toContain('final String scheme = Uri.parse(url).getScheme();');
    expect(early).toBeLessThan(byUrl.indexOf('dispatchDirectShouldStartLoadWithRequest'));
    expect(early).toBeLessThan(byUrl.indexOf('TopShouldStartLoadWithRequestEvent'));
  });
});
