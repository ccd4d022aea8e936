/*
 * The sound and speech services the real-voice tests need, each run of its own: PulseAudio with
 * a sink that plays to nowhere, in a runtime folder of this run (XDG_RUNTIME_DIR), which
 * speech-dispatcher and the browsers started afterwards find it by. speech-dispatcher is started
 * on demand by the first who speaks (here the check below) and stops on its own 5 seconds after
 * its last client; what is left at the end is stopped by its process id.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const startLimitMs = 10_000;

function waitForFile(path: string, limitMs: number): Promise<boolean> {
  const until = Date.now() + limitMs;
  return new Promise((resolve) => {
    const check = () => {
      if (existsSync(path)) return resolve(true);
      if (Date.now() > until) return resolve(false);
      setTimeout(check, 50);
    };
    check();
  });
}

/** Runs a command to its end (or kills it after `limitMs`); resolves with its exit code and what it wrote to stderr. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv, limitMs: number): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill("SIGKILL"), limitMs);
    child.on("error", (error) => resolve({ code: null, stderr: String(error) }));
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

function stopByPidFile(path: string): void {
  if (!existsSync(path)) return;
  const pid = Number(readFileSync(path, "utf8").trim());
  if (!Number.isInteger(pid) || pid <= 1) return;
  try {
    process.kill(pid, "SIGTERM");
  } catch {
    // Already gone: it stops on its own after its last client.
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.on("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/** Playwright's global set-up: starts the services, checks that the Norwegian voice speaks, and returns the tear-down. */
export default async function startSpeechServices(): Promise<() => Promise<void>> {
  const runtimeDir = mkdtempSync(join(tmpdir(), "ovralo-voice-"));
  chmodSync(runtimeDir, 0o700);
  // The browsers the tests start are children of this process: they inherit the runtime folder,
  // and speak through this run's services, not through a sound or speech server named elsewhere.
  process.env.XDG_RUNTIME_DIR = runtimeDir;
  delete process.env.PULSE_SERVER;
  delete process.env.SPEECHD_ADDRESS;
  const env = { ...process.env, XDG_CONFIG_HOME: join(runtimeDir, "config") };
  const pulse = spawn(
    "pulseaudio",
    ["--daemonize=no", "-n", "--exit-idle-time=-1", "--load=module-null-sink", "--load=module-native-protocol-unix"],
    { env, stdio: ["ignore", "ignore", "pipe"] },
  );
  let pulseLog = "";
  pulse.stderr.on("data", (chunk) => (pulseLog += chunk));
  const stop = async () => {
    stopByPidFile(join(runtimeDir, "speech-dispatcher", "pid", "speech-dispatcher.pid"));
    await stopChild(pulse);
    rmSync(runtimeDir, { recursive: true, force: true });
  };

  if (!(await waitForFile(join(runtimeDir, "pulse", "native"), startLimitMs))) {
    await stop();
    throw new Error(`PulseAudio did not start:\n${pulseLog}`);
  }
  const spoken = await run("spd-say", ["-w", "-l", "nb", "-o", "espeak-ng", "Klar."], env, 20_000);
  if (spoken.code !== 0) {
    await stop();
    throw new Error(`spd-say did not speak "Klar." with espeak-ng's Norwegian voice (exit ${spoken.code}):\n${spoken.stderr}`);
  }
  return stop;
}
