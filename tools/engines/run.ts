/*
 * Runs the journeys in every other engine this machine has, after the Chromium tests, and ends
 * with a summary of which engines ran and which were skipped and why. Run: npx tsx tools/engines/run.ts
 * On CI (CI=true) a missing engine is a failure: .ci/run installs them all.
 */
import { spawn } from "node:child_process";
import { engineSuites } from "./suites";

interface Outcome {
  name: string;
  line: string;
  failed: boolean;
}

function runCommand(command: string[]): Promise<number> {
  return new Promise((resolve) => {
    const [program, ...args] = command;
    const child = spawn(program!, args, { stdio: "inherit" });
    child.on("error", () => resolve(127));
    child.on("exit", (code) => resolve(code ?? 1));
  });
}

const onCi = process.env.CI === "true";
const outcomes: Outcome[] = [];
for (const suite of engineSuites) {
  const missing = await suite.missing();
  if (missing) {
    outcomes.push({ name: suite.name, line: `skipped: ${missing}`, failed: onCi });
    continue;
  }
  const version = await suite.version();
  console.log(`\n${suite.name} (${version}): ${suite.command.join(" ")}`);
  const code = await runCommand(suite.command);
  outcomes.push({ name: suite.name, line: `${code === 0 ? "passed" : "FAILED"} (${version})`, failed: code !== 0 });
}

console.log("\nEngines beside Chromium:");
if (outcomes.length === 0) console.log("  none configured");
for (const outcome of outcomes) console.log(`  ${outcome.name}: ${outcome.line}`);
if (outcomes.some((outcome) => outcome.failed)) process.exit(1);
