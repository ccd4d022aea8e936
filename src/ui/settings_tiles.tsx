import { useEffect, useId, useState } from "preact/hooks";
import "./settings_tiles.css";

/**
 * What a settings control needs of the settings store: typed values under plain keys. The app's
 * settings store fits it as it is.
 */
export interface SettingsValues {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): void;
  setString(key: string, value: string): void;
}

/**
 * The first time a control is shown while its key holds no value of its type, it stores its
 * default, so that whoever reads the setting later finds what the control showed. (A value of
 * another type reads as absent everywhere, so it is replaced like a missing one.)
 */
function useStoredDefault(isStored: () => boolean, storeDefault: () => void): void {
  useEffect(() => {
    if (!isStored()) storeDefault();
  }, []);
}

/** A plain title above a group of settings. */
export function SettingsSection({ title }: { title: string }) {
  return <h2 class="settings-section">{title}</h2>;
}

interface SwitchTileProps {
  store: SettingsValues;
  settingKey: string;
  title: string;
  defaultValue: boolean;
  /** Runs after the new value is stored. */
  onChange?: (value: boolean) => void;
  /** A line under the title that says more about the switch (why it cannot be used). */
  description?: string;
  disabled?: boolean;
}

/**
 * A settings row with a switch. It shows the stored value (or its default); moving the switch or
 * tapping anywhere on the row stores the new value at once, then runs `onChange`.
 */
export function SwitchSettingsTile({ store, settingKey, title, defaultValue, onChange, description, disabled }: SwitchTileProps) {
  const titleId = useId();
  const descriptionId = useId();
  const [value, setValue] = useState(() => store.getBool(settingKey) ?? defaultValue);
  useStoredDefault(
    () => store.getBool(settingKey) !== undefined,
    () => store.setBool(settingKey, defaultValue),
  );
  const change = (next: boolean) => {
    store.setBool(settingKey, next);
    setValue(next);
    onChange?.(next);
  };
  const titleText = (
    <span class="settings-tile-title" id={titleId}>
      {title}
    </span>
  );
  return (
    <label class={`settings-tile settings-switch-tile${disabled ? " settings-tile-disabled" : ""}`}>
      {description === undefined ? (
        titleText
      ) : (
        <span class="settings-tile-texts">
          {titleText}
          <span class="settings-tile-description" id={descriptionId}>
            {description}
          </span>
        </span>
      )}
      <input
        class="settings-switch"
        type="checkbox"
        role="switch"
        aria-labelledby={titleId}
        aria-describedby={description === undefined ? undefined : descriptionId}
        disabled={disabled}
        checked={value}
        onChange={(event) => change(event.currentTarget.checked)}
      />
    </label>
  );
}

interface TextTileProps {
  store: SettingsValues;
  settingKey: string;
  title: string;
  /** Shown in the field while it is empty. */
  hint: string;
  defaultValue: string;
}

/**
 * A settings row with a one-line field for a number. What is typed is stored at once, as text and
 * exactly as typed (the empty text included): the reader decides what it makes of it. The field
 * is a text input with a numeric keyboard, since a number input would drop text like "12a".
 */
export function TextInputSettingsTile({ store, settingKey, title, hint, defaultValue }: TextTileProps) {
  const titleId = useId();
  const [value, setValue] = useState(() => store.getString(settingKey) ?? defaultValue);
  useStoredDefault(
    () => store.getString(settingKey) !== undefined,
    () => store.setString(settingKey, defaultValue),
  );
  const change = (next: string) => {
    store.setString(settingKey, next);
    setValue(next);
  };
  return (
    <label class="settings-tile settings-text-tile">
      <span class="settings-tile-title" id={titleId}>
        {title}
      </span>
      <span class="settings-text-box">
        <input
          class="settings-text-field"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          aria-labelledby={titleId}
          placeholder={hint}
          value={value}
          onInput={(event) => change(event.currentTarget.value)}
        />
        {/* The hint drawn over the empty field, so that a long one wraps where a placeholder cannot. */}
        {value === "" && (
          <span class="settings-text-hint" aria-hidden="true">
            {hint}
          </span>
        )}
      </span>
    </label>
  );
}
