import type { JSX } from "preact";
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
import { t, type TextKey } from "../../../../texts/texts";
import { settings, settingTitle, type AnySetting } from "../../../settings";

/** The arrow's way: the sights list afresh, which reads the settings again. */
const backToList = () => nav.offAllNamed("/sightslist");

/** The screen's rows in order: section titles (as text keys) and the settings under each. */
const settingsPage: ReadonlyArray<TextKey | AnySetting> = [
  "nightMode",
  settings.darkTheme,
  "distanceForAlerts",
  settings.meters,
  "defaultSnoozeTime",
  settings.snooze,
  "alerts",
  settings.popupSetting,
  settings.vibrationSetting,
  settings.startSetting,
  settings.readAloud,
  "updateRate",
  settings.distanceFilter,
  settings.timeInterval,
  settings.appLanguage,
];

/** What a switch does beyond storing its value, run once it is stored. */
const switchActions = new Map<AnySetting, (on: boolean) => void>([
  [settings.darkTheme, (dark) => changeTheme(dark ? Themes.kvelmDark : Themes.kvelmLight)],
  [
    settings.startSetting,
    (disabled) => {
      if (disabled) showManualEnableDialog();
    },
  ],
]);

/** The settings whose controls do more than store a value: each is drawn by its own. */
const ownControls = new Map<AnySetting, () => JSX.Element>([
  [settings.readAloud, ReadAloudSwitch],
  [settings.appLanguage, () => <LanguageChoices store={appServices().settings} />],
]);

/** The control of one setting, drawn from its row. */
function SettingTile({ setting }: { setting: AnySetting }) {
  const OwnControl = ownControls.get(setting);
  if (OwnControl) return <OwnControl />;
  const store = appServices().settings;
  if (setting.kind === "switch") {
    return (
      <SwitchSettingsTile
        store={store}
        settingKey={setting.key}
        title={settingTitle(setting)}
        defaultValue={setting.screenDefault}
        onChange={switchActions.get(setting)}
      />
    );
  }
  if (setting.kind === "wholeNumberText") {
    const hint = setting.hint ? t[setting.hint] : "";
    return (
      <TextInputSettingsTile
        store={store}
        settingKey={setting.key}
        title={settingTitle(setting)}
        hint={hint}
        defaultValue={setting.screenDefault}
      />
    );
  }
  // No control shows the other kinds.
  return null;
}

/**
 * The settings screen. Every control writes its key at once; the sights list reads the keys each
 * time its controller is created, which is why the arrow opens the list afresh. The screen is
 * alone on the stack, and the phone's back key takes the arrow's way.
 */
export function SettingsView() {
  // Shown by route the screen has its (empty) controller; the sights list shows it without one.
  if (registry.isRegistered(SettingsController)) registry.find(SettingsController);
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
        {settingsPage.map((entry) =>
          typeof entry === "string" ? <SettingsSection key={entry} title={t[entry]} /> : <SettingTile key={entry.key} setting={entry} />,
        )}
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
        settingKey={settings.readAloud.key}
        title={settingTitle(settings.readAloud)}
        defaultValue={settings.readAloud.screenDefault}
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
        <p class="manual-alerts-message">{t.manualEnableText}</p>
      </AlertDialog>
    ),
  });
}
