import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { GoogleSignInFailure, type GoogleSignInPlatform } from './google_platform_types';

/** Android's Google Sign-In: the system account chooser gives the account's ID token for our server client id. */
export const googlePlatform: GoogleSignInPlatform = {
  supported: () => Platform.OS === 'android',
  defaultClientId: '',
  configure(clientId) {
    GoogleSignin.configure({ webClientId: clientId });
  },
  async authenticate() {
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') throw new GoogleSignInFailure(String(statusCodes.SIGN_IN_CANCELLED), 'The sign-in was cancelled', true);
      return response.data.idToken ?? null;
    } catch (failure) {
      if (failure instanceof GoogleSignInFailure) throw failure;
      if (isErrorWithCode(failure)) {
        throw new GoogleSignInFailure(String(failure.code), failure.message, failure.code === statusCodes.SIGN_IN_CANCELLED);
      }
      throw failure;
    }
  },
};
