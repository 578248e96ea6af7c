import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiConstants, ApiStyles } from '../core/constants';
import { nextStamp, sameStamp, sendApi, showError } from '../core/request';
import { auto_api_tags_path } from '../core/routes';
import { Styles } from '../core/styles';
import { HeaderBar } from '../core/HeaderBar';
import { KeyboardFrame } from '../core/KeyboardFrame';
import type { FormAutosearchParams } from '../core/navigation';

type Navigator = { goBack: () => void };

type Props = { navigation: Navigator; route: { params?: FormAutosearchParams } };

type AutoAnswer = { timestamp?: unknown; autos?: unknown };

const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** Picks a property name: the caller's list first, the service's suggestions once typed. */
export function FormAutosearch({ navigation, route }: Props) {
  const params = route.params ?? {};
  // The service's suggestions and the text they answer.
  const [autos, setAutos] = useState<{ term: string; names: string[] } | null>(null);
  const [keyword, setKeyword] = useState('');
  const timestamp = useRef<number | null>(null);
  // The caller hears exactly once, whatever is tapped while the screen is leaving.
  const submitted = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = (text: string) => {
    if (submitted.current) return;
    submitted.current = true;
    params.onSubmit?.(text);
    navigation.goBack();
  };

  const handleChangeText = (text: string) => {
    setKeyword(text);
    if (text.length < 3) return;
    const stamp = nextStamp();
    timestamp.current = stamp;
    // Only the latest request may speak, its answer or its failure, in whatever order they come.
    const latest = (echo: unknown) => mounted.current && sameStamp(echo, timestamp.current);
    sendApi<AutoAnswer>(
      'GET',
      auto_api_tags_path({ locale: null, country: params.country, term: text, timestamp: stamp }),
      (answer) => {
        if (latest(answer.timestamp)) setAutos({ term: text, names: textsOf(answer.autos) });
      },
      (message) => {
        if (latest(stamp)) showError(message);
      },
    );
  };

  const handleSelect = (name: string) => {
    setKeyword(name);
    finish(name);
  };

  const handleSubmit = () => finish(keyword);

  const names = autos?.names ?? textsOf(params.autos);

  return (
    <View style={styles.screen}>
      <HeaderBar backgroundColor={ApiStyles.ColorBlueLogo}>
        <View style={styles.field}>
          <TextInput
            value={keyword}
            placeholder="Enter Property Name"
            placeholderTextColor={ApiStyles.ColorGreyPlaceholder}
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            clearButtonMode="while-editing"
            returnKeyType="search"
            accessibilityLabel="Enter Property Name"
            testID="autosearch-field"
            onChangeText={handleChangeText}
            onSubmitEditing={handleSubmit}
            style={[Styles.Header.Input, styles.input]}
          />
          {/* iOS draws its own clear button inside the field; elsewhere the screen adds one. */}
          {Platform.OS !== 'ios' && keyword ? (
            <Pressable
              role="button"
              accessibilityLabel="Clear"
              onPress={() => handleChangeText('')}
              hitSlop={8}
              style={styles.clear}
            >
              <Text style={styles.clearText}>{ApiConstants.X}</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable
          role="button"
          onPress={() => navigation.goBack()}
          style={[Styles.Header.Button, styles.cancel]}
        >
          <Text style={Styles.Header.Text}>Cancel</Text>
        </Pressable>
      </HeaderBar>
      {/* Above the keyboard, so every suggestion can be scrolled to. */}
      <KeyboardFrame>
        <FlatList
          testID="autosearch-list"
          data={names}
          keyExtractor={(name, index) => `${index}:${name}`}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            autos ? (
              <Text style={styles.empty} role="status">
                {`No places found for "${autos.term}".`}
              </Text>
            ) : null
          }
          renderItem={({ item }) => (
            <Pressable
              role="button"
              onPress={() => handleSelect(item)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.name}>{item}</Text>
            </Pressable>
          )}
        />
      </KeyboardFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  cancel: { marginRight: 10 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  input: { paddingRight: 28 },
  // 24 points wide at least, for a finger or a pointer; the mark stays where it was.
  clear: {
    position: 'absolute',
    right: 10,
    top: 0,
    bottom: 0,
    minWidth: 24,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearText: { fontSize: 12, color: ApiStyles.ColorGreyIcon },
  row: {
    paddingVertical: 12,
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ApiStyles.ColorGreyBorder,
  },
  pressed: { backgroundColor: ApiStyles.ColorGreyBackground },
  name: { fontSize: 14, color: ApiStyles.ColorGreyIcon },
  empty: { padding: 15, fontSize: 14, color: ApiStyles.ColorGreyText, textAlign: 'center' },
});
