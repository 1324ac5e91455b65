import { renderRouter, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { KiveltaApp } from '@/app_root';
import { firstRoutes, type FirstRoute } from '@/core/first_routes';
import { firstGridOnOpen } from '@/features/home/home_tabs';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { createAppContainer } from '@/state/app_container';
import { fakeFetch, signInAnswer, userJson } from '../helpers/fake_fetch';

// What a start at a path fetches ahead (firstRoutes) against where the app really goes from there:
// every route of the kinds fetched ahead that the start passes through.
let passed: string[] = [];

function route(name: string, text: string) {
  return function Route() {
    useEffect(() => {
      passed.push(name);
    }, []);
    return <Text>{text}</Text>;
  };
}

function Tabs() {
  useEffect(() => {
    passed.push('tabs');
  }, []);
  return <Slot />;
}

async function start(initialUrl: string, signedIn: boolean) {
  passed = [];
  const service = fakeFetch('http://localhost/api/v1');
  service
    .on('GET /config', { status: 200, body: {} })
    .on('POST /auth/refresh', signedIn ? { status: 200, body: signInAnswer('a', 'r', userJson()) } : { status: 401 })
    .on('GET /me', { status: 200, body: { user: userJson() } })
    .on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Mina' } } });
  const container = createAppContainer({
    fetchImpl: service.fetchImpl,
    secureStore: memoryStore(signedIn ? { kv_refresh: 'r0' } : {}),
    preferences: memoryPreferences(),
    schedule: (task) => void Promise.resolve().then(task),
  });
  await renderRouter(
    {
      _layout: () => <KiveltaApp container={container} />,
      index: route('index', 'page index'),
      splash: route('splash', 'page splash'),
      login: route('login', 'page login'),
      signup: route('signup', 'page signup'),
      'reset-password': route('reset-password', 'page reset-password'),
      '(tabs)/_layout': Tabs,
      '(tabs)/home': route('home', 'page home'),
      '(tabs)/chats': route('chats', 'page chats'),
      'users/[id]': route('users', 'page users'),
      'verify-email': route('verify-email', 'page verify-email'),
    },
    { initialUrl },
  );
}

const AHEAD: readonly string[] = ['splash', 'index', 'tabs', 'home', 'login'] satisfies readonly FirstRoute[];

describe('what a start fetches ahead, against where it really goes', () => {
  it.each([
    ['/', true, 'home'],
    ['/home', true, 'home'],
    ['/login', true, 'home'],
    ['/chats', true, 'chats'],
    ['/users/u2', true, 'users'],
    ['/', false, 'login'],
    ['/home', false, 'login'],
    ['/users/u2', false, 'login'],
    ['/signup', false, 'signup'],
    ['/reset-password', false, 'reset-password'],
    ['/verify-email', true, 'verify-email'],
  ] as const)('%s, signed in %s, on the way to %s', async (path, signedIn, first) => {
    await start(path, signedIn);
    await screen.findByText(`page ${first}`);
    const drawn = AHEAD.filter((name) => passed.includes(name));
    // "index" is only the router's code on the way home: it is fetched, never drawn.
    const ahead = firstRoutes(path, signedIn).filter((name) => name !== 'index');
    // Nothing fetched ahead goes unused; the ways home and to the login screen are fetched whole.
    expect(ahead.filter((name) => !drawn.includes(name))).toEqual([]);
    if (first === 'home' || first === 'login') expect(ahead).toEqual(drawn);
    // With a sign-in, a home grid's first page is asked for exactly when the start lands on the home tab.
    if (signedIn) expect(firstGridOnOpen(path, null) !== null).toBe(first === 'home');
  });
});
