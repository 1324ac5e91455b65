import { Platform, type KeyDownEvent } from 'react-native';

// Android clicks a focused control on Space and Enter itself: handling the key there too would act twice.
const WEB = Platform.OS === 'web';

/**
 * Space toggles a checkbox and picks a radio button, as in any browser form. The web build's
 * pressables answer Space only for buttons, so these controls take it themselves.
 */
export function onSpace(act: () => void): (event: KeyDownEvent) => void {
  return (event) => {
    if (!WEB || event.nativeEvent.key !== ' ') return;
    event.preventDefault();
    act();
  };
}

/**
 * Enter follows a link. The web build leaves Enter on a link to the browser, which follows only
 * real addresses: a link that runs the app's own code would otherwise do nothing from the keyboard.
 */
export function onEnter(act: () => void): (event: KeyDownEvent) => void {
  return (event) => {
    if (!WEB || event.nativeEvent.key !== 'Enter') return;
    event.preventDefault();
    act();
  };
}
