// "Thông báo" settings: which channels may notify, the lowest warning severity that does, quiet hours, and
// whether the phone lets the app notify at all. Every change is stored on the backend with the device, which
// applies it when it sends; a change the backend refused is undone on the screen and said so.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { AppHeader } from '../../components/AppHeader';
import { RiverReadNotice } from '../../components/rivers/RiverReadNotice';
import { useTopInset } from '../../components/topInset/useTopInset';
import { AppContext, gStyle } from '../../core/AppContext';
import { useTextSize } from '../../core/textSize';
import { useRiverRead } from '../../features/rivers/useRiverRead';
import { usePlatform } from '../../platform/PlatformContext';
import type { AlertChannel, AlertChoices, SeverityFloor } from '../../services/alertChoices';
import { ALERT_CHANNELS, deviceRecordId, readAlertChoices, SEVERITY_FLOORS } from '../../services/alertChoices';
import { failureMessage } from '../../services/hazardRecords';
import { useActions } from '../../store/actions/useActions';
import type { ScreenProps } from '../../store/nav/screen';
import type { ChoiceChange } from './alertChoiceRules';
import { applyChange } from './alertChoiceRules';

/**
 * Typed as a Record over AlertChannel, so a channel added to that type fails to compile until it
 * has a catalogue key here. ChoicesForm looks up one key for each entry of ALERT_CHANNELS.
 */
const CHANNEL_KEYS: Record<AlertChannel, string> = {
  warnings: 'Kenh_canh_bao',
  news: 'Kenh_tin_tuc',
  videos: 'Kenh_video',
  announcements: 'Kenh_thong_bao_trung_tam',
};

/** The phone's own permission: unknown until asked, then on or off. */
function usePushPermission(): { allowed: boolean | null; recheck: () => void } {
  const platform = usePlatform();
  const [allowed, setAllowed] = useState<boolean | null>(null);
  // The body is in braces and returns nothing, which lets the same function serve as an effect
  // below: React would take a returned value for a cleanup function.
  const recheck = useCallback(() => {
    // A query that fails counts as "off", so the reader still gets the button to the phone's
    // settings instead of a line that stays hidden.
    platform.push.hasPermission().then(setAllowed, () => setAllowed(false));
  }, [platform]);
  // recheck changes only when the platform object does, so this asks once on mount and again if
  // the platform is replaced.
  useEffect(recheck, [recheck]);
  return { allowed, recheck };
}

function PermissionLine({ allowed, onOpen }: { allowed: boolean | null; onOpen: () => void }) {
  const { Scale, lang } = AppContext;
  // Nothing is drawn until the phone has answered; treating null as "off" would flash the warning
  // at readers whose permission is on.
  if (allowed === null) return null;
  return (
    <View style={[styles.permission, { padding: Scale(14), margin: Scale(15), borderRadius: Scale(8) }, allowed ? styles.permissionOn : styles.permissionOff]} testID="alerts.permission">
      <Text style={[styles.text, { fontSize: AppContext.Font(14) }]} testID="alerts.permission.text">
        {lang(allowed ? 'Quyen_thong_bao_bat' : 'Quyen_thong_bao_tat')}
      </Text>
      {allowed ? null : (
        <TouchableOpacity onPress={onOpen} accessibilityRole="button" accessibilityLabel={lang('Mo_cai_dat')} style={{ marginTop: Scale(8) }} testID="alerts.permission.open">
          <Text style={[styles.link, { fontSize: AppContext.Font(15) }]}>{`${lang('Mo_cai_dat')} ›`}</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

function Heading({ text }: { text: string }) {
  const { Scale } = AppContext;
  return (
    <Text accessibilityRole="header" style={[styles.heading, { fontSize: AppContext.Font(13), paddingHorizontal: Scale(15), paddingTop: Scale(18), paddingBottom: Scale(6) }]}>
      {text}
    </Text>
  );
}

/**
 * The switch keeps no state of its own. It shows `value` from the parent, so when a change is
 * undone there the switch moves back with it.
 */
function SwitchRow({ label, value, onChange, testID }: { label: string; value: boolean; onChange: (on: boolean) => void; testID: string }) {
  const { Scale } = AppContext;
  return (
    <View style={[styles.row, { paddingHorizontal: Scale(15), minHeight: Scale(48) }]}>
      <Text style={[styles.text, styles.grow, { fontSize: AppContext.Font(15) }]}>{label}</Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={label} trackColor={{ true: gStyle.color_def }} testID={testID} />
    </View>
  );
}

function ClockStepper({ label, value, end, onChange }: { label: string; value: string; end: 'from' | 'to'; onChange: (change: ChoiceChange) => void }) {
  const { Scale, lang } = AppContext;
  // Builds one round button. Only the signed number of hours is reported, and applyChange works
  // out the new time from it. With end "from" and hours 1 the testID is alerts.quiet.from.later;
  // with -1 it is alerts.quiet.from.earlier. The accessibility label repeats the current time,
  // because the button itself shows just a sign.
  const step = (hours: number, text: string, sign: string) => (
    <TouchableOpacity
      onPress={() => onChange({ kind: 'clock', end, hours })}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}, ${text}`}
      style={[styles.stepper, { width: Scale(40), height: Scale(40), borderRadius: Scale(20) }]}
      testID={`alerts.quiet.${end}.${hours > 0 ? 'later' : 'earlier'}`}
    >
      <Text style={[styles.link, { fontSize: AppContext.Font(18) }]}>{sign}</Text>
    </TouchableOpacity>
  );
  return (
    <View style={[styles.row, { paddingHorizontal: Scale(15), minHeight: Scale(48) }]}>
      <Text style={[styles.text, styles.grow, { fontSize: AppContext.Font(15) }]}>{label}</Text>
      {step(-1, lang('Som_hon'), '−')}
      <Text style={[styles.clock, { fontSize: AppContext.Font(16), width: Scale(64) }]} testID={`alerts.quiet.${end}`}>
        {value}
      </Text>
      {step(1, lang('Muon_hon'), '+')}
    </View>
  );
}

/**
 * Draws from `choices` alone and turns each touch into a ChoiceChange (channel, severity, quiet or
 * clock) for the one onChange. A new kind of choice therefore needs a row here and a matching case
 * in applyChange. The two clock rows appear only while quiet hours are on.
 */
function ChoicesForm({ choices, onChange }: { choices: AlertChoices; onChange: (change: ChoiceChange) => void }) {
  const { Scale, lang } = AppContext;
  return (
    <View testID="alerts.form">
      <Heading text={lang('Kenh_thong_bao')} />
      {ALERT_CHANNELS.map((channel) => (
        <SwitchRow
          key={channel}
          label={lang(CHANNEL_KEYS[channel])}
          value={choices.channels[channel]}
          onChange={(on) => onChange({ kind: 'channel', channel, on })}
          testID={`alerts.channel.${channel}`}
        />
      ))}
      <Heading text={lang('Muc_canh_bao_thap_nhat')} />
      <View accessibilityRole="radiogroup" style={{ paddingHorizontal: Scale(15) }}>
        {[...SEVERITY_FLOORS].reverse().map((severity: SeverityFloor) => {
          // The floors are copied before reverse(), which works in place: without the copy each
          // render would flip the shared SEVERITY_FLOORS for its other users.
          const selected = choices.minSeverity === severity;
          // The key is put together from the severity, so each value in SEVERITY_FLOORS needs its
          // own Canh_bao_ entry in the catalogue; the compiler does not check this.
          const label = lang(`Canh_bao_${severity}`);
          return (
            <TouchableOpacity
              key={severity}
              onPress={() => onChange({ kind: 'severity', severity })}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              accessibilityLabel={label}
              style={[styles.row, { minHeight: Scale(44) }]}
              testID={`alerts.severity.${severity}`}
            >
              <View style={[styles.radio, { width: Scale(20), height: Scale(20), borderRadius: Scale(10), marginRight: Scale(10) }, selected && styles.radioOn]} />
              <Text style={[styles.text, { fontSize: AppContext.Font(15) }, selected && styles.bold]}>{label}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
      <Heading text={lang('Gio_yen_lang')} />
      <SwitchRow label={lang('Gio_yen_lang')} value={choices.quietHours.on} onChange={(on) => onChange({ kind: 'quiet', on })} testID="alerts.quiet" />
      {choices.quietHours.on ? (
        <>
          <ClockStepper label={lang('Tu_gio')} value={choices.quietHours.from} end="from" onChange={onChange} />
          <ClockStepper label={lang('Den_gio')} value={choices.quietHours.to} end="to" onChange={onChange} />
        </>
      ) : null}
      <Text style={[styles.muted, { fontSize: AppContext.Font(13), paddingHorizontal: Scale(15), paddingTop: Scale(6) }]}>{lang('Gio_yen_lang_giai_thich')}</Text>
    </View>
  );
}

/**
 * Joins two sources of choices: the read from the backend and the copy changed on the screen. The
 * read fills the form first, `change` then puts its own result over it before the backend has
 * answered, and the reply either confirms that result or takes it back. The phone's permission
 * runs beside this and does not block the form.
 */
export default function AlertChoicesScreen({ navigation }: ScreenProps<'AlertChoicesScreen'>) {
  useTextSize();
  const platform = usePlatform();
  const { choiceActions } = useActions();
  const topInset = useTopInset();
  const { Scale, lang } = AppContext;
  const permission = usePushPermission();
  // Null until the first change. From then on it takes precedence over the value that was read.
  const [shown, setShown] = useState<AlertChoices | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  // A ref and not state, because the save callback has to see the value at the time the reply
  // arrives, not the one from the render that sent it.
  const alive = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount, so a reply that comes after the reader has left sets no state.
      alive.current = false;
    },
    [],
  );

  // The callback type is taken from the action itself, so the two cannot drift apart. Memoised
  // because it is handed to a hook: an inline function would be a new one on each render.
  const ask = useCallback(
    (cb: Parameters<typeof choiceActions.getDeviceChoices>[1]) => {
      // Push registration may finish while the screen is open: the record is looked up on each ask.
      const deviceId = deviceRecordId(AppContext.deviceData);
      // Without a device record there is nothing to ask for. The callback is still answered, with
      // an error in the backend's shape, so the read ends with an explanation instead of waiting
      // for a reply.
      if (!deviceId) {
        cb?.({ code: 0, message: lang('Chua_dang_ky_thiet_bi') }, null);
        return;
      }
      choiceActions.getDeviceChoices({ id: deviceId }, cb);
    },
    [choiceActions, lang],
  );
  // readAlertChoices checks the reply here and again after a save, so both go through the same
  // reading.
  const { read, retry } = useRiverRead(ask, readAlertChoices);
  const choices = shown ?? (read.state === 'shown' ? read.value : null);

  const change = useCallback(
    (step: ChoiceChange) => {
      const deviceId = deviceRecordId(AppContext.deviceData);
      // Does nothing before choices are there or while the device has no id, since there would be
      // no base to change or no record to store it in.
      if (!choices || !deviceId) return;
      // Kept by this call's callback, so each change knows the state it started from.
      const before = choices;
      const next = applyChange(choices, step);
      // Drawn before the request is answered, so the control follows the touch at once.
      setShown(next);
      setSaveError(null);
      // The full set of choices is sent, not just the changed one, so a later request also carries
      // the changes made before it.
      choiceActions.setDeviceChoices({ id: deviceId, alerts: next }, (error, data) => {
        if (!alive.current) return;
        // A reply without an error that cannot be read as choices counts as not saved, the same as
        // a refusal.
        const saved = error ? null : readAlertChoices(data);
        if (saved) return;
        // Goes back only if this change's result is still on the screen. If news is switched off
        // and then videos before the first reply, a refusal of the first finds the second result
        // shown and leaves it alone; going back would wipe out the newer touch.
        setShown((now) => (now === next ? before : now));
        setSaveError(failureMessage(error, lang('Khong_luu_duoc_lua_chon')));
      });
    },
    [choices, choiceActions, lang],
  );

  const openSettings = useCallback(() => {
    // finally asks for the permission again whether or not the settings could be opened, so the
    // line can change without reopening the screen.
    void platform.push.openSettings().finally(permission.recheck);
  }, [platform, permission.recheck]);

  return (
    <View style={[styles.screen, { paddingTop: topInset }]} testID="alerts">
      <AppHeader headerName={lang('Thong_bao')} showBack navigation={navigation} testID="alerts.header" customClass={styles.header} />
      <ScrollView contentContainerStyle={{ paddingBottom: Scale(30) }}>
        <PermissionLine allowed={permission.allowed} onOpen={openSettings} />
        <RiverReadNotice read={read} onRetry={retry} testID="alerts" unavailableText={lang('Lua_chon_chua_co')} />
        {saveError ? (
          <Text accessibilityRole="alert" style={[styles.error, { fontSize: AppContext.Font(14), paddingHorizontal: Scale(15), paddingTop: Scale(8) }]} testID="alerts.saveError">
            {saveError}
          </Text>
        ) : null}
        {choices ? <ChoicesForm choices={choices} onChange={change} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * Only fixed values live here, because the sheet is made once when the module loads. Sizes that go
 * through Scale or Font are worked out inline at render, where a changed text size can take
 * effect.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { borderBottomWidth: 0.7, borderBottomColor: '#E0E0E0' },
  permission: { borderWidth: 1 },
  permissionOn: { backgroundColor: '#EEF6EE', borderColor: '#B7D8B7' },
  permissionOff: { backgroundColor: '#FFF4E5', borderColor: '#F5C27A' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  heading: { color: '#555555', fontWeight: 'bold', textTransform: 'uppercase' },
  text: { color: '#1A1A1A' },
  bold: { fontWeight: 'bold' },
  muted: { color: '#555555' },
  link: { color: '#0B57A4', fontWeight: 'bold' },
  error: { color: '#B00020' },
  clock: { textAlign: 'center', color: '#1A1A1A', fontWeight: 'bold' },
  stepper: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#BBBBBB' },
  radio: { borderWidth: 2, borderColor: '#888888' },
  radioOn: { borderColor: '#0B57A4', backgroundColor: '#0B57A4' },
});
