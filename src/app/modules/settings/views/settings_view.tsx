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
import { LanguageChoices } from "./language_choices";
import { useReadingCode } from "../../../reading/use_reading_code";
import "./settings.css";
import { t } from "../../../../texts/texts";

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
        <IconButton icon={Icons.arrowBack} label={t.back} onClick={backToList} />
        <h1 class="settings-app-bar-title">{t.settings}</h1>
        <div class="settings-app-bar-balance" />
      </header>
      <main class="screen-body settings-body">
        <SettingsSection title={t.nightMode} />
        <SwitchSettingsTile
          store={settings}
          settingKey="darkTheme"
          title={t.darkTheme}
          defaultValue={false}
          onChange={(dark) => changeTheme(dark ? Themes.kvelmDark : Themes.kvelmLight)}
        />
        <SettingsSection title={t.distanceForAlerts} />
        <TextInputSettingsTile
          store={settings}
          settingKey="meters"
          title={t.alertMetersTitle}
          hint={t.alertMetersHint}
          defaultValue="150"
        />
        <SettingsSection title={t.defaultSnoozeTime} />
        <TextInputSettingsTile
          store={settings}
          settingKey="snooze"
          title={t.snoozeTitle}
          hint={t.snoozeHint}
          defaultValue="30"
        />
        <SettingsSection title={t.alerts} />
        <SwitchSettingsTile store={settings} settingKey="popupSetting" title={t.showPopUps} defaultValue={true} />
        <SwitchSettingsTile store={settings} settingKey="vibrationSetting" title={t.vibrateOnAlerts} defaultValue={true} />
        <SwitchSettingsTile
          store={settings}
          settingKey="startSetting"
          title={t.disableAlertsOnStart}
          defaultValue={false}
          onChange={(disabled) => {
            if (disabled) showManualEnableDialog();
          }}
        />
        <ReadAloudSwitch />
        <SettingsSection title={t.updateRate} />
        <TextInputSettingsTile
          store={settings}
          settingKey="distanceFilter"
          title={t.distanceFilterTitle}
          hint={t.distanceFilterHint}
          defaultValue="3"
        />
        <TextInputSettingsTile
          store={settings}
          settingKey="timeInterval"
          title={t.timeIntervalTitle}
          hint={t.timeIntervalHint}
          defaultValue="3"
        />
        <LanguageChoices store={settings} />
      </main>
    </div>
  );
}

/**
 * "Read sights aloud on arrival". Switching it on speaks a blank piece inside the tap, which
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
        title={t.readAloudOnArrival}
        defaultValue={false}
        description={cannotSpeak ? t.cannotReadAloud : undefined}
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
        title={t.manualEnableTitle}
        titleColor={cssColor(0xfff44336)}
        actions={<IconButton icon={Icons.arrowBack} label={t.back} onClick={() => close()} />}
      >
        <p class="manual-alerts-message">
          {t.manualEnableText}
        </p>
      </AlertDialog>
    ),
  });
}
