import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { ApiStyles, Constants } from '../core/constants';
import { FormButton } from '../core/FormButton';
import { LinkPressable } from '../core/Link';
import { ScreenHeader } from '../core/HeaderBar';
import { KeyboardScrollView } from '../core/KeyboardFrame';
import type { ProfileFormParams } from '../core/navigation';
import type { Profile } from '../core/records';
import {
  collectParams,
  debugApp,
  generateParams,
  sendApi,
  showError,
  showSuccess,
  ServerError,
  type FileDescription,
} from '../core/request';
import { api_dashboard_profile_path } from '../core/routes';
import { Styles } from '../core/styles';
import { Textbox } from '../core/Textbox';
import { confirm } from '../platform/dialogs';
import { launchImageLibrary, type PickerAnswer } from '../platform/imagePicker';
import { RemoteImage } from '../platform/remoteImage';

type Navigator = { goBack: () => void };

type Props = {
  navigation: Navigator;
  route: { params?: Partial<ProfileFormParams> };
};

type TextField = 'name' | 'email' | 'phone' | 'homepage';

/** What the browser and the phone may fill each field with. */
const autoCompletes = { name: 'name', email: 'email', phone: 'tel', homepage: 'off' } as const;

/** The picked file as an upload: its name from the location, a type even when none was given. */
export function uploadOf(uri: string, type: string | undefined): FileDescription['value'] {
  let name = uri.slice(uri.lastIndexOf('/') + 1);
  if (!name.includes('.')) name += '.jpg';
  return { name, type: type || 'image/jpeg', uri };
}

/** Edits the signed-in user's profile and picture, or deletes the account. */
export function ProfileForm({ navigation, route }: Props) {
  const params = route.params ?? {};
  const [profile, setProfile] = useState<Profile | null>(params.profile ?? null);
  const [dirty, setDirty] = useState(false);
  const [loading, setLoading] = useState(false);
  const [upload, setUpload] = useState<FileDescription['value'] | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleChange = (name: string, value: unknown) => {
    setProfile((current) => (current ? { ...current, [name]: value } : current));
    setDirty(true);
  };

  const failedPhoto = (answer: PickerAnswer) => {
    showError('Failed to upload photo');
    debugApp(JSON.stringify(answer), 'handleUploadPhoto');
  };

  const handleUploadPhoto = (answer: PickerAnswer) => {
    if (!mounted.current || !answer || answer.didCancel) return;
    if (answer.error) {
      showError(answer.error);
    } else if (answer.errorCode) {
      if (answer.errorCode === 'permission') showError('Permission denied');
      else if (answer.errorMessage) showError(answer.errorMessage);
      else failedPhoto(answer);
    } else if (answer.assets && answer.assets.length > 0 && answer.assets[0].uri) {
      const file = uploadOf(answer.assets[0].uri, answer.assets[0].type);
      setProfile((current) => (current ? { ...current, thumbnail: file.uri } : current));
      setUpload(file);
      setDirty(true);
    } else {
      failedPhoto(answer);
    }
  };

  const handlePressPhoto = () => {
    launchImageLibrary({ mediaType: 'photo' }).then(handleUploadPhoto);
  };

  const handleUpdate = () => {
    if (!profile || loading) return;
    const url = api_dashboard_profile_path();
    setLoading(true);
    const files = upload ? [{ key: 'profile[profile]', value: upload }] : [];
    sendApi<{ profile?: unknown; message?: string }>(
      'PATCH',
      url,
      (answer) => {
        const saved = collectParams<Profile>(answer.profile);
        if (!saved || typeof saved !== 'object') {
          showError(ServerError);
          if (mounted.current) setLoading(false);
          return;
        }
        showSuccess(String(answer.message ?? ''));
        params.onUpdateProfile?.(saved);
        if (!mounted.current) return;
        setProfile(saved);
        setUpload(null);
        setDirty(false);
        setLoading(false);
        navigation.goBack();
      },
      (text) => {
        showError(text);
        if (mounted.current) setLoading(false);
      },
      generateParams('profile', profile),
      files,
    );
  };

  const deleteAccount = () => {
    const url = api_dashboard_profile_path();
    setLoading(true);
    sendApi<{ message?: string }>(
      'DELETE',
      url,
      (answer) => {
        showSuccess(String(answer.message ?? ''));
        // The form stays (still busy) while the message is read, then the user is signed out.
        setTimeout(() => {
          params.onDeleteProfile?.();
          if (mounted.current) navigation.goBack();
        }, Constants.RedirectWait);
      },
      (text) => {
        showError(text);
        if (mounted.current) setLoading(false);
      },
    );
  };

  const handleDelete = () => {
    confirm('Delete', 'Sure you want to delete your account?', deleteAccount);
  };

  const renderField = (label: string, field: TextField, required: boolean, last: boolean) => (
    <View style={last ? Styles.Form.ItemEnd : Styles.Form.ItemStart}>
      <View style={[Styles.Form.Inline, styles.label]}>
        <Text style={Styles.Form.Label}>{label}</Text>
        {required ? <Text style={Styles.Form.Required}> *</Text> : null}
      </View>
      <Textbox
        name={field}
        value={profile?.[field] ?? ''}
        accessibilityLabel={label}
        required={required}
        autoComplete={autoCompletes[field]}
        type={field === 'email' ? 'email-address' : undefined}
        style={Styles.Form.Input}
        onChange={handleChange}
      />
    </View>
  );

  const updateDisabled = loading || !dirty;

  return (
    <View style={styles.screen} testID="profile-form">
      <ScreenHeader
        title="Edit Profile"
        left={{ label: 'Cancel', onPress: () => navigation.goBack() }}
      />
      {profile ? (
        <KeyboardScrollView style={styles.body} contentContainerStyle={styles.content}>
          <Pressable
            role="button"
            accessibilityLabel="Tap To Change"
            onPress={handlePressPhoto}
            style={styles.picture}
          >
            {profile.thumbnail ? (
              <RemoteImage
                testID="profile-picture"
                uri={profile.thumbnail}
                style={styles.thumbnail}
              />
            ) : (
              <View style={styles.thumbnail} />
            )}
            <View style={styles.shade}>
              <Text style={styles.shadeText}>Tap To Change</Text>
            </View>
          </Pressable>
          <View style={Styles.Form.Group}>{renderField('Name', 'name', true, true)}</View>
          <View style={Styles.Form.Group}>
            {renderField('Email', 'email', !profile.appleHash, false)}
            {renderField('Phone', 'phone', false, false)}
            {renderField('Homepage', 'homepage', true, true)}
          </View>
          <View style={Styles.Form.Group}>
            <Pressable
              role="checkbox"
              accessibilityLabel="I'm a property agent"
              aria-checked={!!profile.agent}
              onPress={() => handleChange('agent', !profile.agent)}
              style={Styles.Form.ItemEnd}
            >
              <View style={[styles.box, profile.agent ? styles.boxChecked : null]}>
                {/* The box keeps its size, so its tick grows only so far. */}
                {profile.agent ? (
                  <Text style={styles.tick} maxFontSizeMultiplier={1.2}>
                    ✓
                  </Text>
                ) : null}
              </View>
              <Text style={Styles.Form.Label}>I&apos;m a property agent</Text>
            </Pressable>
          </View>
          <FormButton
            label="Update"
            disabled={updateDisabled}
            onPress={handleUpdate}
            style={styles.update}
          />
          <LinkPressable onPress={handleDelete} style={styles.delete}>
            <Text style={styles.deleteText}>Delete my Ruvo account</Text>
          </LinkPressable>
        </KeyboardScrollView>
      ) : (
        <View style={styles.body} />
      )}
      <BusyOverlay visible={loading} passThrough />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorGreyBackground },
  body: { flex: 1 },
  content: { paddingBottom: 40 },
  picture: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    marginTop: 20,
    borderRadius: 50,
    overflow: 'hidden',
  },
  thumbnail: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: ApiStyles.ColorGreyDisabled,
  },
  shade: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 50,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  shadeText: { color: ApiStyles.ColorWhiteBackground, fontSize: 13, fontWeight: 'bold' },
  label: { flex: 1 },
  box: {
    width: 20,
    height: 20,
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: ApiStyles.ColorGreyPlaceholder,
    borderRadius: 2,
    backgroundColor: ApiStyles.ColorWhiteBackground,
  },
  boxChecked: { borderColor: ApiStyles.ColorBlueLink, backgroundColor: ApiStyles.ColorBlueLink },
  tick: { color: ApiStyles.ColorWhiteBackground, fontSize: 14, lineHeight: 16, fontWeight: 'bold' },
  update: { marginTop: 30, marginHorizontal: 10, borderRadius: 3, alignSelf: 'auto' },
  delete: { alignSelf: 'center', marginTop: 30, padding: 8 },
  deleteText: { color: ApiStyles.ColorRedLink, fontSize: 14 },
});
