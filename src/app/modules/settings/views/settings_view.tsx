import { useLayoutEffect } from "preact/hooks";
import { nav } from "../../../../framework/nav";
import { useRoute } from "../../../../framework/shell";
import { registry } from "../../../../framework/registry";
import { changeTheme } from "../../../../framework/theme";
import { IconButton } from "../../../../ui/buttons";
import { AlertDialog } from "../../../../ui/dialogs";
import { Icons } from "../../../../ui/glyph";
import { SettingsSection, SwitchSettingsTile, TextInputSettingsTile } from "../../../../ui/settings_tiles";
import { appServices } from "../../../app_services";
import { cssColor, Themes } from "../../../themes";
import { SettingsController } from "../controllers/settings_controller";
import { useReadingCode } from "../../../reading/use_reading_code";
import "./settings.css";

/** The arrow's way: the sights list afresh, which reads the settings again. */
const backToList = () => nav.offAllNamed("/sightslist");

/**
 * The settings screen. Every control writes its key at once; the sights list reads the keys each
 * time its controller is created, which is why the arrow opens the list afresh. The screen is
 * alone on the stack, and the phone's back key takes the arrow's way.
 */
export function SettingsView() {
  // Shown by route the screen has its (empty) controller; the sights list shows it without one.
  if (registry.isRegistered(SettingsController)) registry.find(SettingsController);
  const settings = appServices().settings;
  const route = useRoute();
  useLayoutEffect(() => nav.onBack(route, backToList), [route]);
  return (
    <div class="screen settings-screen">
      <header class="app-bar settings-app-bar">
        <IconButton icon={Icons.arrowBack} label="Back" onClick={backToList} />
        <h1 class="settings-app-bar-title">Settings</h1>
        <div class="settings-app-bar-balance" />
      </header>
      <main class="screen-body settings-body">
        <SettingsSection title="Night mode" />
        <SwitchSettingsTile
          store={settings}
          settingKey="darkTheme"
          title="Dark theme"
          defaultValue={false}
          onChange={(dark) => changeTheme(dark ? Themes.kvelmDark : Themes.kvelmLight)}
        />
        <SettingsSection title="Distance for alerts" />
        <TextInputSettingsTile
          store={settings}
          settingKey="meters"
          title="Alerts when distance is how many meters"
          hint="How near to be alerted"
          defaultValue="150"
        />
        <SettingsSection title="Default Snooze time" />
        <TextInputSettingsTile
          store={settings}
          settingKey="snooze"
          title="Time between reminders (snooze)  in minutes"
          hint="Get snooze alerts after…"
          defaultValue="30"
        />
        <SettingsSection title="Alerts" />
        <SwitchSettingsTile store={settings} settingKey="popupSetting" title="Show Pop Up alerts" defaultValue={true} />
        <SwitchSettingsTile store={settings} settingKey="vibrationSetting" title="Vibrate on alerts" defaultValue={true} />
        <SwitchSettingsTile
          store={settings}
          settingKey="startSetting"
          title="Disable all alerts on app startup"
          defaultValue={false}
          onChange={(disabled) => {
            if (disabled) showManualEnableDialog();
          }}
        />
        <ReadAloudSwitch />
        <SettingsSection title="Update rate" />
        <TextInputSettingsTile
          store={settings}
          settingKey="distanceFilter"
          title="Distance in meters (between each update)"
          hint="Low setting gives good accuracy, but might use more battery"
          defaultValue="3"
        />
        <TextInputSettingsTile
          store={settings}
          settingKey="timeInterval"
          title="How often to update (in seconds)"
          hint="Low number: updates often, but might use more battery"
          defaultValue="3"
        />
      </main>
    </div>
  );
}

/**
 * "Read sights aloud on arrival". Switching it on speaks an empty piece inside the tap, which
 * opens speech for the readings that come with alerts later on (some browsers speak only from a
 * tap), and says so here when the device has no Norwegian voice.
 */
function ReadAloudSwitch() {
  const reading = useReadingCode();
  const reader = reading?.theReader() ?? null;
  // Some in-app browsers have no speech at all: the switch says so, and cannot be moved.
  const cannotSpeak = reader !== null && !reader.canSpeak;
  return (
    <>
      <SwitchSettingsTile
        store={appServices().settings}
        settingKey="readAloud"
        title="Read sights aloud on arrival"
        defaultValue={false}
        description={cannotSpeak ? reading?.cannotSpeakText : undefined}
        disabled={cannotSpeak}
        onChange={(on) => {
          if (on) reader?.openSpeech("settings");
          else reader?.dismissNote("settings");
        }}
      />
      {reading && reader && <reading.ReadingNote reader={reader} place="settings" />}
    </>
  );
}


/** Tells how alerts come back when they start switched off; a tap outside closes it as well. */
function showManualEnableDialog(): void {
  // "enabel" is the dialog's title as the visitors know it.
  void nav.dialog({
    barrierDismissible: true,
    render: (close) => (
      <AlertDialog
        title="Manual enabel alerts"
        titleColor={cssColor(0xfff44336)}
        actions={<IconButton icon={Icons.arrowBack} label="Back" onClick={() => close()} />}
      >
        <p class="manual-alerts-message">
          You can manually enable alerts by pressing down long (time) on an item on the front page listing
        </p>
      </AlertDialog>
    ),
  });
}
