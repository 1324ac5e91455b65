// On a phone the floor is one bundle read before anything runs: nothing to start ahead.
export {};
