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
    // Plain scripts, outside both tsconfigs: pages and stand-ins the benchmarks and the browser
    // tests load into a browser as they stand, and this file. They are linted without types.
    files: ["**/*.js"],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.browser },
  },
  { files: ["bench/pages/cold_start_worker.js"], languageOptions: { globals: globals.serviceworker } },
  { files: ["eslint.config.js"], languageOptions: { globals: globals.node } },
);
