import { Platform, StyleSheet } from 'react-native';

import { ApiStyles } from './constants';

const Header = StyleSheet.create({
  Left: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingLeft: 10,
  },
  Right: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingRight: 10,
  },
  Heading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  Title: {
    // At least 120 wide; a longer text (larger text, a reader's own spacing) widens it.
    minWidth: 120,
    fontSize: 18,
    fontWeight: 'bold',
    color: ApiStyles.ColorWhiteBackground,
    textAlign: 'center',
  },
  Text: {
    fontSize: 16,
    color: ApiStyles.ColorWhiteBackground,
  },
  Button: {
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  // Minimum heights throughout: larger system text makes the boxes taller, never clipped.
  Input: {
    flex: 1,
    minHeight: 34,
    marginHorizontal: 8,
    paddingHorizontal: 10,
    borderRadius: 17,
    backgroundColor: ApiStyles.ColorWhiteBackground,
    color: ApiStyles.ColorGreyText,
    fontSize: 14,
  },
  Disabled: {
    fontSize: 16,
    color: ApiStyles.ColorGreyDisabled,
    opacity: Platform.OS === 'android' ? 0.5 : 0.7,
  },
});

const Form = StyleSheet.create({
  Group: {
    marginTop: 20,
    backgroundColor: ApiStyles.ColorWhiteBackground,
  },
  ItemStart: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ApiStyles.ColorGreyBorder,
  },
  ItemEnd: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ApiStyles.ColorGreyBorder,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ApiStyles.ColorGreyBorder,
  },
  Inline: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  Heading: {
    flex: 1,
    fontSize: 14,
    fontWeight: 'bold',
    color: ApiStyles.ColorGreyText,
  },
  Required: {
    fontSize: 14,
    color: ApiStyles.ColorTextError,
  },
  Input: {
    flex: 2,
    fontSize: 14,
    paddingVertical: 8,
    color: ApiStyles.ColorGreyText,
  },
  Label: {
    fontSize: 14,
    color: ApiStyles.ColorGreyText,
  },
  CheckBox: {
    width: 20,
    height: 20,
  },
  Button: {
    alignSelf: 'stretch',
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ApiStyles.ColorBlueLink,
  },
  Text: {
    fontSize: 14,
    color: ApiStyles.ColorWhiteBackground,
  },
});

const Overlay = StyleSheet.create({
  Spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  Close: {
    position: 'absolute',
    bottom: 20,
    left: 5,
    opacity: 0.5,
  },
});

export const Styles = {
  Header,
  Form,
  Spinner: Overlay.Spinner,
  Close: Overlay.Close,
};
