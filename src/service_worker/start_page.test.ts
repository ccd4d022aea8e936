/*
 * Exercises `withStartSnapshot` as text in, text out: a small page and a stored snapshot go in,
 * and the returned markup is read with string searches and regular expressions. `stored()` builds
 * a snapshot that passes the checks, and the tests change fields of it. A snapshot turned down
 * shows as a result equal to the page given.
 */
import { describe, expect, it } from "vitest";
import { withStartSnapshot, type StartSnapshot } from "./start_page";

/**
 * The root tag and the empty `#app` must stay exactly as written here, or nothing is drawn in. The
 * doubled backslash leaves `<\/script>` in the page, so a search for inline scripts does not end
 * inside that string.
 */
const page = `<!doctype html>
<html lang="en-US" data-build="b1">
  <head><title>Ovralo</title><script>window.ovraloWorkerAnswers = Boolean(navigator.serviceWorker && navigator.serviceWorker.controller);
window.ovraloAfterFirstFrame = function (work) { work(); };</script>
    <script>if (!ovraloWorkerAnswers) document.write("<script src=app.js><\\/script>");</script></head>
  <body>
    <div id="app"></div>
    <script>ovraloAfterFirstFrame(function () { window.ovraloConfigAnswer = fetch("config.json"); });</script>
    <script>if (ovraloWorkerAnswers) ovraloAfterFirstFrame(startApp);</script>
  </body>
</html>`;

const shell =
  '<div class="shell" inert="" aria-hidden="true"><h1>Velg sted</h1><span class="place-card-name">Kvelmø &lt;b&gt;</span></div>';

/**
 * `unknown` lets a test store values of the wrong type, such as a number for the theme.
 */
function stored(change: Partial<Record<keyof StartSnapshot, unknown>> = {}): string {
  return JSON.stringify({
    build: "b1",
    html: shell,
    rootStyle: "--card: rgb(255, 255, 255)",
    theme: "kvelmLight",
    lang: "nb",
    pictures: [{ src: "http://content.test/p/@@images/image/mini", cors: true }],
    ...change,
  });
}

/** What the page's `#app` holds. */
function appMarkup(html: string): string | undefined {
  // The newline in the pattern matters: the shell's own closing tag is followed by another
  // `</div>`, so the lazy match runs on to the end of `#app`.
  return /<div id="app">([\s\S]*?)<\/div>\n/.exec(html)?.[1];
}

const scripts = (html: string) => html.match(/<script>[\s\S]*?<\/script>/g) ?? [];

describe("the start page with the last chooser drawn into it", () => {
  it("draws the chooser, the theme and the language in, and asks for the first screen's pictures after the first frame", () => {
    const drawn = withStartSnapshot(page, stored());
    expect(appMarkup(drawn)).toBe(shell);
    expect(drawn).toContain('<html lang="nb" data-build="b1" data-theme="kvelmLight" style="--card: rgb(255, 255, 255)">');
    // One script after the chooser, in the page's order: it says that the worker answers without
    // asking the browser, and leaves out the writing of the code that only a page without a worker
    // does and the requests sent ahead of the code.
    const [script, ...others] = scripts(drawn);
    expect(others).toEqual([]);
    expect(script).not.toContain("document.write");
    expect(script).not.toContain("ovraloConfigAnswer");
    // The doubled semicolons are expected: each script ends with its own, and the pieces are
    // joined with ";\n".
    expect(script).toContain(`<script>window.ovraloWorkerAnswers = true;
window.ovraloAfterFirstFrame = function (work) { work(); };;
if (ovraloWorkerAnswers) ovraloAfterFirstFrame(startApp);;
ovraloAfterFirstFrame(function () {
[{"src":"http://content.test/p/@@images/image/mini","cors":true}]`);
    expect(drawn.indexOf("<script>")).toBeGreaterThan(drawn.indexOf(shell));
  });

  it("keeps the stored texts text: in the root's attributes and in the pictures' script", () => {
    // The picture's address is first parsed as a URL, which percent-encodes `<` and `>` in its
    // path; the script's JSON then escapes any `<` left.
    const drawn = withStartSnapshot(
      page,
      stored({
        theme: 'x" onload="alert(1)',
        rootStyle: '--a: 1"><script>alert(1)</script>',
        pictures: [{ src: "https://content.test/</script><script>alert(1)</script>", cors: false }],
      }),
    );
    expect(drawn).toContain('data-theme="x&quot; onload=&quot;alert(1)" style="--a: 1&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(scripts(drawn)).toHaveLength(1);
    expect(drawn).not.toContain("</script><script>alert");
  });

  // The rows made with `stored()` break one field each. Build "b0" passes the shape checks and is
  // turned down only when the page's root tag is compared.
  it.each([
    ["nothing stored", null],
    ["a corrupt entry", "{not json"],
    ["an entry of another shape", JSON.stringify(['<div class="shell"></div>'])],
    ["a snapshot of another build", stored({ build: "b0" })],
    ["a snapshot without a build", stored({ build: "" })],
    ["markup that is not the shell", stored({ html: "<p>hi</p>" })],
    ["a script in the markup", stored({ html: '<div class="shell"><script>alert(1)</script></div>' })],
    ["an event handler in the markup", stored({ html: '<div class="shell"><span onclick="alert(1)">x</span></div>' })],
    ["a closing body in the markup", stored({ html: '<div class="shell"></div></body>' })],
    ["a language the app has no texts in", stored({ lang: "de" })],
    ["a theme that is no text", stored({ theme: 3 })],
  ])("leaves the page as the build wrote it with %s", (_, entry) => {
    expect(withStartSnapshot(page, entry)).toBe(page);
  });

  it("leaves a page out of the build's shape as it is", () => {
    const unnamed = page.replace(' data-build="b1"', "");
    expect(withStartSnapshot(unnamed, stored())).toBe(unnamed);
  });

  it("asks for no picture that is not on the web, and for four at most", () => {
    // The list is cut to four before the entries are checked: the first three of these eight fail,
    // "b" passes, and "c" to "f" are not looked at, so one picture remains.
    const pictures = [
      { src: "javascript:alert(1)", cors: false },
      { src: "not an address", cors: false },
      { src: "https://content.test/a", cors: "yes" },
      ...["b", "c", "d", "e", "f"].map((name) => ({ src: `https://content.test/${name}`, cors: false })),
    ];
    const drawn = withStartSnapshot(page, stored({ pictures }));
    expect(drawn).not.toContain("javascript:");
    expect(drawn).toContain('[{"src":"https://content.test/b","cors":false}]');
    expect(withStartSnapshot(page, stored({ pictures: [] }))).not.toContain("preload");
    // Pictures of a wrong shape count as none and do not cost the chooser its drawing.
    expect(appMarkup(withStartSnapshot(page, stored({ pictures: "none" })))).toBe(shell);
  });
});
