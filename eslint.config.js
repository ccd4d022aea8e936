// @ts-check
import js from "@eslint/js";
import { defineConfig } from "eslint/config";
import globals from "globals";
import tseslint from "typescript-eslint";

export default defineConfig(
  { ignores: ["dist/", "test-results/", "playwright-report/"] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    // Types come from the tsconfig that holds each file: tsconfig.json (the app, the demo server,
    // the tests, the benchmarks, the tools and the build and test configs) or
    // src/service_worker/tsconfig.json (the worker, with the worker's globals).
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    rules: {
      // As the compiler's noUnusedParameters: a name that starts with _ is kept on purpose (a
      // parameter an interface hands over, a key taken out of a copy).
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", ignoreRestSiblings: true }],
      // An async function keeps the shape of what it stands for (the device seams' fakes, stand-ins
      // for fetch and the Cache API, controller steps their callers await or start with void)
      // though its body has nothing to wait for yet, and turns a throw into a rejection as the real
      // thing does.
      "@typescript-eslint/require-await": "off",
      // A variable that a closure reads may be declared before the closure and set once, after
      // it (a sights list whose own vibration, made before the list, asks whether it has ended).
      "prefer-const": ["error", { ignoreReadBeforeAssign: true }],
      // A wrapper that stands for another promise (a held request, an early answer, a stream's
      // next value) rejects with the reason it was given, as what it wraps would.
      "@typescript-eslint/prefer-promise-reject-errors": ["error", { allowThrowingAny: true, allowThrowingUnknown: true }],
      "@typescript-eslint/no-floating-promises": [
        "error",
        {
          allowForKnownSafeCalls: [
            // The tests' act() runs a synchronous callback and flushes the screen before it
            // returns, throwing what the callback threw; the promise it returns is already settled.
            // Vitest fails the run on a rejection no one handled, should a callback return one.
            { from: "package", package: "preact", name: "act" },
            // node:test keeps the promises of its describe() and test() and reports their outcome.
            { from: "package", package: "node:test", name: ["describe", "test"] },
          ],
        },
      ],
    },
  },
  {
    // A test reads the demo server's answers and the stored JSON by path and checks each value it
    // reads with expect: a value of another shape fails the test where it is read.
    files: ["**/*.test.ts", "**/*.test.tsx", "demo/server_fixture.ts"],
    rules: {
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-return": "off",
    },
  },
  {
    // Plain scripts, outside both tsconfigs: pages and stand-ins the benchmarks and the browser
    // tests load into a browser as they stand, and this file. They are linted without types.
    files: ["**/*.js"],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.browser },
  },
  { files: ["bench/pages/cold_start_worker.js"], languageOptions: { globals: globals.serviceworker } },
  { files: ["eslint.config.js"], languageOptions: { globals: globals.node } },
);
