// First screen: a sign-in form with an animated button. It sets the same kind of performance mark
// as the app's first screen once its controls can be used. With a stored session it goes straight
// to the list, as the app goes to its home grid.
import { Redirect, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { storedSession, storeSession } from '../session';

export default function FloorSignIn() {
  const router = useRouter();
  const [signedIn] = useState(() => storedSession() !== null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const pressed = useSharedValue(1);
  const buttonStyle = useAnimatedStyle(() => ({ transform: [{ scale: pressed.value }] }));

  useEffect(() => {
    if (!signedIn && typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('kivelta:usable:floor');
  }, [signedIn]);

  if (signedIn) return <Redirect href="/list" />;
  return (
    <SafeAreaView style={styles.fill}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          Floor
        </Text>
        <TextInput accessibilityLabel="E-mail" value={email} onChangeText={setEmail} style={styles.field} testID="floor-email" />
        <TextInput accessibilityLabel="Password" value={password} onChangeText={setPassword} secureTextEntry style={styles.field} testID="floor-password" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign in"
          onPressIn={() => (pressed.value = withTiming(0.96))}
          onPressOut={() => (pressed.value = withTiming(1))}
          onPress={() => {
            storeSession();
            router.replace('/list');
          }}
          testID="floor-submit"
        >
          <Animated.View style={[styles.button, buttonStyle]}>
            <Text style={styles.buttonText}>Sign in</Text>
          </Animated.View>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFF8F9' },
  column: { padding: 24, gap: 12 },
  title: { fontSize: 34, fontWeight: '900', textAlign: 'center' },
  field: { borderWidth: 1, borderColor: '#DDD', borderRadius: 12, padding: 12, fontSize: 16 },
  button: { backgroundColor: '#FF4F7B', borderRadius: 24, padding: 14, alignItems: 'center' },
  buttonText: { color: '#FFF', fontWeight: '700', fontSize: 16 },
});
